/*
 * Checks that a downward drag over a page with an inner scroller moves that scroller while it is
 * away from its top, and reloads the page only once it is there. The test reads the outcome from
 * three places: the element's own scrollTop, the log of engine commands and the recorded states of
 * the pull indicator.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, openPage, PORTAL, startTestPreview, watchPullIndicator } from './support';

const NOTES = 'Left the depot at 6:10';

describe('a portal whose content scrolls inside an element', () => {
  let preview: PreviewHandle;
  const frame = () => preview.webView();
  // Counts over the whole log since the preview started, so the test compares it with a count
  // taken just before the drag.
  const reloads = () => preview.events.commands.filter((c) => c.type === 'reload').length;
  const scrollerTop = async () =>
    Number(
      await frame()
        .locator(`#${ID.shiftScroller}`)
        .evaluate((e) => e.scrollTop)
    );

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkShiftReport}`, `${PORTAL}${P.shiftReport}`);
  });

  after(async () => {
    await preview?.stop();
  });

  it('scrolls the form back up on a downward drag, without a pull, and keeps what was typed', async () => {
    await frame().locator(`#${ID.shiftNotes}`).fill(NOTES);
    await frame()
      .locator(`#${ID.shiftScroller}`)
      .evaluate((e) => {
        e.scrollTop = 900;
      });
    // Watching starts before the drag, so that a pull state shown only briefly during it would
    // still be in the list read afterwards.
    const states = await watchPullIndicator(preview);
    const before = reloads();

    await preview.drag(200, 520);
    await eventually(async () => (await scrollerTop()) < 900, 'the form to scroll');
    // A pull on the form at its top does reload: as the pulls reach the app in order, the
    // drag before it has been heard by then.
    await frame()
      .locator(`#${ID.shiftScroller}`)
      .evaluate((e) => {
        e.scrollTop = 0;
      });
    assert.equal(await frame().locator(`#${ID.shiftNotes}`).inputValue(), NOTES);
    assert.equal(reloads(), before);
    assert.deepEqual(await states(), ['none']);

    await preview.pull();
    await eventually(() => reloads() === before + 1, 'the pull at the top to reload');
  });
});
