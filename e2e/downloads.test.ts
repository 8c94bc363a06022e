import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, SPINNER, startTestPreview } from './support';

const PORTAL = 'https://driver.tarvok.example';
const REPORT = `${PORTAL}${P.report}`;
const TARIFF = `https://elsewhere.example${P.foreignTariff}`;

describe('downloads', () => {
  let preview: PreviewHandle;

  const frame = () => preview.webView();
  const requestsFor = (url: string) =>
    preview.portal.requests.filter((request) => request.url === url);
  const launchesOf = (url: string) =>
    preview.events.launches.filter((launch) => launch.url === url);

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('loads a portal download with a plain GET, and hands it off once when it comes back', async () => {
    const events = preview.events.engineEvents.length;
    const commands = preview.events.commands.length;

    await frame().locator(`#${ID.linkReport}`).click();
    await eventually(() => requestsFor(REPORT).length > 0, 'the portal to be asked for the report');
    await eventually(() => launchesOf(REPORT).length > 0, 'the download to come back once');
    const requests = requestsFor(REPORT).length;
    // Whatever the app would do next in answer has been done by then.
    await preview.settled();
    await preview.waitForIdle();

    // The policy's navigate is loaded by the web view itself, without headers of its own.
    assert.ok(
      preview.events.engineEvents
        .slice(events)
        .some((e) => e.type === 'download' && e.url === REPORT),
      'the web view reported the download'
    );
    const loads = preview.events.commands
      .slice(commands)
      .filter((command) => command.type === 'loadRequest');
    assert.ok(loads.length > 0);
    for (const load of loads) {
      assert.deepEqual(load, { type: 'loadRequest', url: REPORT, method: 'GET', headers: {} });
    }

    // The same headers the browser sends for the app's first load, nothing added.
    const firstLoad = Object.keys(preview.portal.requests[0]?.headers ?? {}).sort();
    for (const request of requestsFor(REPORT)) {
      assert.equal(request.method, 'GET');
      assert.deepEqual(Object.keys(request.headers).sort(), firstLoad);
    }

    assert.equal(requestsFor(REPORT).length, requests, 'no further requests');
    assert.ok(requests <= 2, `${requests} requests for one download`);
    assert.equal(launchesOf(REPORT).length, 1);
    assert.equal(frame().url(), `${PORTAL}${P.driver}`);
    assert.equal(await preview.page.locator(SPINNER).count(), 0);
  });

  it('hands a foreign download to the phone; its host hears nothing', async () => {
    await frame().locator(`#${ID.linkTariff}`).click();
    await eventually(() => launchesOf(TARIFF).length > 0, 'the hand-off');
    await preview.settled();

    assert.deepEqual(launchesOf(TARIFF), [
      { url: TARIFF, mode: 'externalApplication', headers: {}, opened: true },
    ]);
    assert.deepEqual(
      preview.portal.requests.filter(
        (request) => new URL(request.url).hostname === 'elsewhere.example'
      ),
      []
    );
    assert.equal(frame().url(), `${PORTAL}${P.driver}`);
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
