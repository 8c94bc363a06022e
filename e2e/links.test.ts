import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { selectors } from '../preview/system';
import { eventually, gate, heldDocuments, SPINNER, startTestPreview } from './support';

const PORTAL = 'https://driver.tarvok.example';
const DRIVER_PAGE = `${PORTAL}${P.driver}`;
/** Proof, in the web view's document, that it was never replaced. */
const MARK = 'window.__linksMark';

/** Links that go to the phone's apps, with the address the launcher must get. */
const HANDED_OFF = [
  { link: 'tel:', id: ID.linkTel, url: 'tel:+15550100' },
  { link: 'TEL: (capitalised scheme)', id: ID.linkTelCapitalised, url: 'tel:+15550100' },
  { link: 'mailto:', id: ID.linkMailto, url: 'mailto:dispatch@tarvok.example' },
  { link: 'sms:', id: ID.linkSms, url: 'sms:+15550100' },
  { link: 'whatsapp://', id: ID.linkWhatsapp, url: 'whatsapp://send?phone=15550100' },
  { link: 'wa.me click-to-chat', id: ID.linkWaMe, url: 'https://wa.me/15550100' },
  { link: 'a foreign site', id: ID.linkForeign, url: 'https://elsewhere.example/' },
  {
    link: 'the server address over https',
    id: ID.linkServerHttps,
    url: `https://203.0.113.10${P.driver}`,
  },
  {
    link: 'a foreign target=_blank link',
    id: ID.linkBlankForeign,
    url: 'https://elsewhere.example/',
  },
  { link: 'a foreign window.open', id: ID.openForeign, url: 'https://elsewhere.example/' },
];

/** Links the web view follows itself. */
const FOLLOWED = [
  { link: 'an in-portal link', id: ID.linkTrips, url: `${PORTAL}${P.trips}` },
  {
    link: 'HTTPS://DRIVER… (capitalised)',
    id: ID.linkPortalCapitalised,
    url: `${PORTAL}${P.trips}`,
  },
  {
    link: 'the server address over http',
    id: ID.linkServerHttp,
    url: `http://203.0.113.10${P.driver}`,
  },
  { link: 'a portal target=_blank link', id: ID.linkBlankPortal, url: `${PORTAL}${P.trips}` },
  { link: 'a portal window.open', id: ID.openPortal, url: `${PORTAL}${P.trips}` },
];

describe('links in the portal', () => {
  let preview: PreviewHandle;
  let windowsOpened = 0;
  // Documents held back, to see the spinner while they load.
  const held = heldDocuments();

  const frame = () => preview.webView();
  const spinnerShown = async () => (await preview.page.locator(SPINNER).count()) > 0;
  const pageStarts = () =>
    preview.events.engineEvents.filter((event) => event.type === 'pageStarted').length;
  const snapshot = () => ({
    launches: preview.events.launches.length,
    requests: preview.portal.requests.length,
    refused: preview.proxy.refused.length,
    starts: pageStarts(),
    debugLog: preview.events.debugLog.length,
  });

  /** Nothing was loaded, nor even asked of a server, and the document is the same one. */
  async function assertStayed(since: ReturnType<typeof snapshot>): Promise<void> {
    assert.equal(frame().url(), DRIVER_PAGE);
    assert.equal(await frame().evaluate(MARK), true, 'the page was not replaced');
    assert.equal(pageStarts(), since.starts, 'no page started');
    assert.equal(preview.portal.requests.length, since.requests, 'no server was asked');
    assert.equal(preview.proxy.refused.length, since.refused, 'nothing tried to leave');
    assert.equal(windowsOpened, 0, 'no window opened');
  }

  before(async () => {
    preview = await startTestPreview({
      faults: {
        slowDocument: held.slowDocument,
      },
    });
    preview.page.context().on('page', () => {
      windowsOpened += 1;
    });
    await preview.waitForIdle();
    await frame().evaluate(`${MARK} = true`);
  });

  after(async () => {
    await preview?.stop();
  });

  for (const row of HANDED_OFF) {
    it(`hands ${row.link} to the phone once and stays on the page`, async () => {
      const since = snapshot();
      // The last row's notice may still be up, with the same address.
      await preview.page.evaluate(
        `document.querySelector(${JSON.stringify(selectors.notice)})?.remove()`
      );

      await frame().locator(`#${row.id}`).click();
      await eventually(() => preview.events.launches.length > since.launches, 'the hand-off');
      // Whatever the app would do next in answer has been done by then.
      await preview.settled();

      assert.deepEqual(preview.events.launches.slice(since.launches), [
        { url: row.url, mode: 'externalApplication', headers: {}, opened: true },
      ]);
      await eventually(
        async () =>
          (await preview.page.locator(selectors.notice).textContent()) ===
          `Opened in another app: ${row.url}`,
        'the notice of the hand-off'
      );
      await assertStayed(since);
    });
  }

  it('does nothing for an address that is no URI, beyond a line in the debug log', async () => {
    const since = snapshot();

    await frame().locator(`#${ID.linkUnparsable}`).click();
    await eventually(() => preview.events.debugLog.length > since.debugLog, 'the debug log line');
    await preview.settled();

    const lines = preview.events.debugLog.slice(since.debugLog);
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0] ?? '', /^navigation request failed: .*%zz/);
    assert.equal(preview.events.launches.length, since.launches, 'nothing launched');
    await assertStayed(since);
    assert.equal(await spinnerShown(), false);
  });

  for (const row of FOLLOWED) {
    it(`follows ${row.link} inside the web view: the spinner, then the page`, async () => {
      const since = snapshot();
      const page = gate();
      held.hold(row.url, page.opened);

      await frame().locator(`#${row.id}`).click();
      await eventually(spinnerShown, 'the spinner');
      page.open();
      await eventually(() => frame().url() === row.url, row.url);
      await preview.waitForIdle();

      assert.equal(await spinnerShown(), false);
      assert.equal(preview.events.launches.length, since.launches, 'nothing handed off');
      assert.equal(windowsOpened, 0, 'no window opened');
      assert.ok(
        preview.portal.requests.slice(since.requests).some((request) => request.url === row.url),
        'the portal served the page'
      );

      await preview.back();
      await eventually(() => frame().url() === DRIVER_PAGE, 'the way back');
      await preview.waitForIdle();
      await frame().evaluate(`${MARK} = true`);
    });
  }

  it('lets nothing leave this machine', () => {
    assert.deepEqual(preview.proxy.refused, []);
    assert.deepEqual(preview.events.hostErrors, []);
    assert.deepEqual(preview.events.pageErrors, []);
    assert.deepEqual(preview.events.unhandledRejections, []);
  });
});
