import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { selectors } from '../preview/system';
import { SET_UP_COMMANDS } from '../test-support/setUpCommands';
import {
  eventually,
  gate,
  heldDocuments,
  SPINNER,
  startTestPreview,
  watchPullIndicator,
} from './support';

const USER_AGENT = 'TVK-DriverApp/1.0 (Android)';
const PORTAL = 'https://driver.tarvok.example';
const DEMO_HOSTS = ['driver.tarvok.example', '203.0.113.10', 'elsewhere.example'];

describe('the app on Chromium against the demo portal', () => {
  let preview: PreviewHandle;
  // Documents the test holds back, to look at the screen while they load.
  const held = heldDocuments();
  const firstLoad = gate();
  held.hold(`${PORTAL}${P.driver}`, firstLoad.opened);

  const frame = () => preview.webView();
  const spinnerShown = async () => (await preview.page.locator(SPINNER).count()) > 0;
  const commandCount = (type: string) =>
    preview.events.commands.filter((command) => command.type === type).length;

  before(async () => {
    preview = await startTestPreview({
      faults: {
        slowDocument: held.slowDocument,
      },
    });
  });

  after(async () => {
    await preview?.stop();
  });

  it('shows the spinner over the empty web view until the driver page has finished', async () => {
    await eventually(spinnerShown, 'the spinner on the first frame');
    await preview.settled();
    assert.equal(await spinnerShown(), true, 'the spinner stays while the page loads');

    firstLoad.open();
    await preview.waitForIdle();
    await eventually(async () => !(await spinnerShown()), 'the spinner to go');
    assert.equal(frame().url(), `${PORTAL}${P.driver}`);
  });

  it('configures the web view fully, then loads the driver page once', () => {
    assert.deepEqual(
      preview.events.commands.slice(0, 9).map((command) => command.type),
      [...SET_UP_COMMANDS, 'loadRequest']
    );
    assert.deepEqual(preview.events.commands[8], {
      type: 'loadRequest',
      url: `${PORTAL}${P.driver}`,
      method: 'GET',
      headers: {},
    });
  });

  it('asks the portal for "/driver/" first, with the app’s user agent as the whole header', async () => {
    const [first] = preview.portal.requests;
    assert.equal(first?.method, 'GET');
    assert.equal(first?.url, `${PORTAL}${P.driver}`);
    assert.equal(first?.headers['user-agent'], USER_AGENT);
    assert.equal(await frame().evaluate('navigator.userAgent'), USER_AGENT);
    // Client hints say Android as well, in headers and to scripts.
    assert.match(first?.headers['sec-ch-ua-platform'] ?? '', /"Android"/);
    assert.equal(await frame().evaluate('navigator.userAgentData.platform'), 'Android');
  });

  it('shows the spinner again for a link inside the portal until that page has finished', async () => {
    const trips = gate();
    held.hold(`${PORTAL}${P.trips}`, trips.opened);

    await frame().locator(`#${ID.linkTrips}`).click();
    await eventually(spinnerShown, 'the spinner for the next page');
    await preview.settled();
    assert.equal(await spinnerShown(), true);

    trips.open();
    await eventually(() => frame().url() === `${PORTAL}${P.trips}`, 'the trips page');
    await preview.waitForIdle();
    assert.equal(await spinnerShown(), false);

    await preview.back();
    await eventually(() => frame().url() === `${PORTAL}${P.driver}`, 'the way back');
    await preview.waitForIdle();
  });

  it('hands a tel: link to the phone once and stays on the page', async () => {
    const requests = preview.portal.requests.length;
    const launches = preview.events.launches.length;
    const events = preview.events.engineEvents.length;

    await frame().locator(`#${ID.linkTel}`).click();
    await eventually(() => preview.events.launches.length > launches, 'the hand-off');
    await preview.waitForIdle();

    assert.deepEqual(preview.events.launches.slice(launches), [
      { url: 'tel:+15550100', mode: 'externalApplication', headers: {}, opened: true },
    ]);
    assert.match(
      (await preview.page.locator(selectors.notice).textContent()) ?? '',
      /Opened in another app: tel:\+15550100/
    );
    assert.equal(frame().url(), `${PORTAL}${P.driver}`);
    assert.equal(preview.portal.requests.length, requests);
    assert.deepEqual(
      preview.events.engineEvents.slice(events).map((event) => event.type),
      ['navigationRequest']
    );
  });

  it('reloads on a pull at the top of the page', async () => {
    const states = await watchPullIndicator(preview);
    const reloads = commandCount('reload');
    const requests = preview.portal.requests.length;

    await preview.pull();
    await eventually(() => commandCount('reload') === reloads + 1, 'the reload command');
    await eventually(
      () => preview.portal.requests.length > requests,
      'the driver page to be asked for again'
    );
    await preview.waitForIdle();

    assert.equal(preview.portal.requests.at(-1)?.url, `${PORTAL}${P.driver}`);
    const seen = await states();
    assert.ok(seen.includes('dragging') && seen.includes('refreshing'), seen.join(' → '));
    assert.equal(seen.at(-1), 'none');
  });

  it('scrolls a long page on a drag in its middle, without a pull', async () => {
    await frame().locator(`#${ID.linkLong}`).click();
    await eventually(() => frame().url() === `${PORTAL}${P.long}`, 'the long page');
    await preview.waitForIdle();
    await frame().evaluate('window.scrollTo(0, 1500)');
    await eventually(
      () => preview.events.engineEvents.at(-1)?.type === 'scroll',
      'the page to report its scroll'
    );
    const states = await watchPullIndicator(preview);
    const reloads = commandCount('reload');

    await preview.drag(200, 500);
    await eventually(
      async () => Number(await frame().evaluate('window.scrollY')) < 1500,
      'the page to scroll'
    );
    await preview.settled();

    assert.equal(commandCount('reload'), reloads);
    assert.deepEqual(await states(), ['none']);
  });

  it('lets nothing leave this machine', () => {
    assert.deepEqual(preview.proxy.refused, []);
    for (const request of preview.portal.requests) {
      assert.ok(DEMO_HOSTS.includes(new URL(request.url).hostname), request.url);
    }
    assert.deepEqual(preview.events.hostErrors, []);
    assert.deepEqual(preview.events.pageErrors, []);
  });
});
