import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { selectors } from '../preview/system';
import { eventually, SPINNER, startTestPreview } from './support';

const PORTAL = 'https://driver.tarvok.example';
const HOME = '[data-testid="home-frame"]';
const ORDER = ['camera', 'location', 'notification', 'geolocation'];
/** Location refused, so that the geolocation service has a dialog of its own to show. */
const CLICKED: Record<string, boolean> = {
  camera: true,
  location: false,
  notification: true,
  geolocation: false,
};

/**
 * Put into the app's page before it starts: notes, for each permission request the app sends,
 * whether a frame showing the home screen had been drawn by then. A frame is drawn after its
 * animation-frame callbacks; the first task queued from one of them runs after the drawing.
 */
const FIRST_FRAME_PROBE = `(() => {
  if (window !== window.top) return;
  const probe = { framesWithHome: 0, inFrame: false, asked: [] };
  window.__startProbe = probe;
  const frame = () => {
    probe.inFrame = true;
    if (document.querySelector(${JSON.stringify(HOME)})) probe.framesWithHome += 1;
    setTimeout(() => { probe.inFrame = false; }, 0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let host = window.__tvkHost;
  Object.defineProperty(window, '__tvkHost', {
    configurable: true,
    get: () => host && ((message) => {
      if (message.kind === 'requestPermissions') {
        probe.asked.push({ drawn: !probe.inFrame && probe.framesWithHome > 0 });
      }
      return host(message);
    }),
    set: (value) => { host = value; },
  });
})()`;

const count = (preview: PreviewHandle, selector: string) => preview.page.locator(selector).count();
const dialogShown = async (preview: PreviewHandle) =>
  (await count(preview, selectors.permissionDialog)) > 0;

describe('start-up, with the permission dialogs waiting for the driver', () => {
  let preview: PreviewHandle;

  before(async () => {
    preview = await startTestPreview({ permissionAnswers: {} });
  });

  after(async () => {
    await preview?.stop();
  });

  it('draws the status bar in the brand colour with light icons', async () => {
    const bar = preview.page.locator(selectors.statusBar);
    const look = () =>
      bar.evaluate((node: HTMLElement) => ({
        color: getComputedStyle(node).backgroundColor,
        icons: node.dataset.iconBrightness,
      }));
    await eventually(
      async () => (await look()).color === 'rgb(108, 99, 255)',
      'the brand colour on the status bar'
    );
    assert.deepEqual(await look(), { color: 'rgb(108, 99, 255)', icons: 'light' });
  });

  it('asks over the drawn home screen, once, a rebuild meanwhile asking nothing more', async () => {
    await eventually(() => dialogShown(preview), 'the first permission dialog');
    assert.equal(await count(preview, HOME), 1, 'the home screen is on screen under the dialog');
    assert.ok(
      preview.events.commands.some((command) => command.type === 'loadRequest'),
      'the driver page was asked for before the permissions'
    );
    const firstText = await preview.page.locator(selectors.permissionText).textContent();

    // Page events while the first dialog waits: each rebuilds the home screen.
    const finished = () =>
      preview.events.engineEvents.filter((event) => event.type === 'pageFinished').length;
    const finishedBefore = finished();
    await preview
      .webView()
      .evaluate(`document.getElementById(${JSON.stringify(ID.linkTrips)}).click()`);
    await eventually(
      () => preview.webView().url() === `${PORTAL}${P.trips}` && finished() > finishedBefore,
      'the trips page to finish behind the dialog'
    );
    await preview.waitForIdle();
    assert.equal(await count(preview, selectors.permissionDialog), 1);
    assert.equal(await preview.page.locator(selectors.permissionText).textContent(), firstText);
    assert.deepEqual(preview.events.permissionRequests, []);

    // Clicked through, the dialogs show their order.
    for (const [index, kind] of ORDER.entries()) {
      await eventually(() => dialogShown(preview), `the dialog for ${kind}`);
      const button = CLICKED[kind] ? selectors.permissionAllow : selectors.permissionDeny;
      await preview.page.locator(button).click();
      await eventually(
        () => preview.events.permissionRequests.length === index + 1,
        `the answer for ${kind}`
      );
    }
    await preview.settled();
    assert.deepEqual(
      preview.events.permissionRequests,
      ORDER.map((kind) => ({ kind, granted: CLICKED[kind], dialog: true }))
    );
    assert.equal(await dialogShown(preview), false, 'no dialog after the fourth');
  });
});

describe('start-up, with every permission refused', () => {
  let preview: PreviewHandle;

  before(async () => {
    preview = await startTestPreview({
      permissionAnswers: {
        camera: 'deny',
        location: 'deny',
        notification: 'deny',
        geolocation: 'deny',
      },
    });
  });

  after(async () => {
    await preview?.stop();
  });

  it('leaves the portal working', async () => {
    await eventually(
      () => preview.events.permissionRequests.length === ORDER.length,
      'every permission to be refused'
    );
    assert.deepEqual(
      preview.events.permissionRequests,
      ORDER.map((kind) => ({ kind, granted: false, dialog: true }))
    );
    await preview.waitForIdle();
    assert.equal(preview.webView().url(), `${PORTAL}${P.driver}`);
    assert.equal(await preview.webView().locator(`#${ID.linkTrips}`).isVisible(), true);
    assert.equal(await dialogShown(preview), false);
    assert.equal(await count(preview, SPINNER), 0);

    await preview.webView().locator(`#${ID.linkTrips}`).click();
    await eventually(() => preview.webView().url() === `${PORTAL}${P.trips}`, 'the trips page');
    await preview.waitForIdle();
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.pageErrors, []);
  });

  it('asks again on the next start, once the home screen has been drawn, what was denied only once', async () => {
    const asked = preview.events.permissionRequests.length;
    await preview.page.addInitScript(FIRST_FRAME_PROBE);
    await preview.page.reload({ waitUntil: 'domcontentloaded' });

    await eventually(
      () => preview.events.permissionRequests.length === asked + ORDER.length,
      'the permissions to be asked again'
    );
    // Location was denied twice at the first start, to both services: that is final.
    assert.deepEqual(
      preview.events.permissionRequests.slice(asked),
      ORDER.map((kind) => ({ kind, granted: false, dialog: !kind.endsWith('location') }))
    );
    assert.deepEqual(await preview.page.evaluate('window.__startProbe.asked'), [{ drawn: true }]);
    await preview.waitForIdle();
    assert.equal(preview.webView().url(), `${PORTAL}${P.driver}`);
  });
});
