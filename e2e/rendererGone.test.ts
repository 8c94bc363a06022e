/*
 * Crashes the web view's renderer on a page reached by a link and on one reached by posting a
 * form, then checks what the app restored from the log of engine commands and the portal's log of
 * requests. The tests share one preview and depend on their order: each of the first three goes
 * back to the driver page, from which the next goes on, and the last reads the errors gathered
 * over them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import {
  appText,
  backTo,
  eventually,
  gate,
  heldDocuments,
  openPage,
  PORTAL,
  SPINNER,
  startTestPreview,
} from './support';

const DRIVER_PAGE = `${PORTAL}${P.driver}`;
const TRIPS_PAGE = `${PORTAL}${P.trips}`;

describe('a web view whose renderer dies', () => {
  let preview: PreviewHandle;
  const held = heldDocuments();

  before(async () => {
    preview = await startTestPreview({ faults: { slowDocument: held.slowDocument } });
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('comes back by itself, set up as before, on the page that was on screen, with back working', async () => {
    await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
    const commandsBefore = preview.events.commands.length;
    const requestsBefore = preview.portal.requests.length;
    const { opened, open } = gate();
    // Holds the trips document from here on, after its first load, so that the reload stays
    // unfinished until open() and the spinner can be seen.
    held.hold(TRIPS_PAGE, opened);

    await preview.crashWebView();
    // The spinner shows while the page loads again.
    await eventually(async () => (await preview.page.locator(SPINNER).count()) > 0, 'the spinner');
    open();
    await eventually(
      () => preview.portal.requests.slice(requestsBefore).some((r) => r.url === TRIPS_PAGE),
      'the page on screen to be loaded again'
    );
    await preview.waitForIdle();

    const again = preview.events.commands.slice(commandsBefore);
    // The log starts with the commands of the first set-up, so its head is compared with what came
    // after the crash, less the closing restoreState. With 5 commands after the crash, the first 4
    // must equal the first 4 of the whole log.
    const setUp = preview.events.commands.slice(0, again.length - 1);
    assert.deepEqual(again.slice(0, -1), setUp, 'the first set-up, once more, in its order');
    assert.deepEqual(again.at(-1), { type: 'restoreState', fallbackUrl: TRIPS_PAGE });
    assert.equal(preview.webView().url(), TRIPS_PAGE);
    assert.equal(await preview.page.locator(SPINNER).count(), 0);
    assert.equal(await appText(preview), '', 'no dialog, no message');
    await backTo(preview, DRIVER_PAGE);
  });

  it('keeps the portal inside and the rest outside, as before', async () => {
    assert.equal(preview.webView().url(), DRIVER_PAGE);
    const launches = preview.events.launches.length;
    await preview.webView().locator(`#${ID.linkForeign}`).click();
    await eventually(() => preview.events.launches.length > launches, 'the hand-off');
    assert.equal(preview.webView().url(), DRIVER_PAGE);
    await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
    await backTo(preview, DRIVER_PAGE);
  });

  it('does not post a form again: the page before the posted one comes back', async () => {
    const report = `${PORTAL}${P.shiftReport}`;
    // The form posts to the address it is shown at, so the method is what tells a post from a
    // plain load.
    const posts = () =>
      preview.portal.requests.filter((r) => r.method === 'POST' && r.url === report).length;
    await openPage(preview, `#${ID.linkShiftReport}`, report);
    await preview.webView().locator(`#${ID.shiftNotes}`).fill('Left the depot at 6:10');
    await preview.webView().locator(`#${ID.shiftSend}`).click();
    await eventually(() => posts() === 1, 'the report to be posted');
    await preview.webView().locator(`#${ID.shiftSent}`).waitFor();
    await preview.waitForIdle();

    await preview.crashWebView();
    await preview.webView().locator(`#${ID.shiftForm}`).waitFor();
    await preview.waitForIdle();
    assert.equal(posts(), 1);
    // The address is the same before and after the post. It is the form awaited above, with the
    // count still at 1, that shows which page came back.
    assert.equal(preview.webView().url(), report);
    await backTo(preview, DRIVER_PAGE);
  });

  it('left no error behind', () => {
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.pageErrors, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
