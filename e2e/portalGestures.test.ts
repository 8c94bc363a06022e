/*
 * Drags downwards on parts of the deliveries page that handle the gesture themselves, then once
 * where the page does not, and checks that the last drag alone shows the app's pull. A marker on
 * `window`, the search text and the reload count are set or read at the start and compared at the
 * end, so a reload at any point between would be noticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, openPage, PORTAL, startTestPreview, watchPullIndicator } from './support';

const SEARCH = 'Depot 4';
const DAMAGE = 'Pallet damaged';

describe('a portal that keeps its own gestures', () => {
  let preview: PreviewHandle;
  const frame = () => preview.webView();
  const reloads = () => preview.events.commands.filter((c) => c.type === 'reload').length;
  /** Near the top of an element, in CSS pixels of the web view. */
  const topOf = (id: string) =>
    frame()
      .locator(`#${id}`)
      .evaluate((element) => element.getBoundingClientRect().top + 30);
  const hidden = (id: string) =>
    frame()
      .locator(`#${id}`)
      .evaluate((element) => (element as HTMLElement).hidden);

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkDeliveries}`, `${PORTAL}${P.deliveries}`);
  });

  after(async () => {
    await preview?.stop();
  });

  it('runs its own refresh, keeps its modal and closes its sheet, and nothing reloads or is lost', async () => {
    // A reload brings a new `window` without this property, so finding it at the end proves that
    // the document is the same one.
    await frame().evaluate(() => Object.assign(window, { sameDocument: true }));
    // Watching starts before the first drag, so a pull shown briefly during any of them is on
    // record.
    const states = await watchPullIndicator(preview);
    const before = reloads();
    await frame().locator(`#${ID.deliveriesSearch}`).fill(SEARCH);

    const list = await topOf(ID.deliveriesList);
    // The start is measured just before the drag. A list whose top is at 270 is dragged from 300
    // to 500.
    await preview.drag(list, list + 200);
    await eventually(
      async () =>
        (await frame().locator(`#${ID.deliveriesRefreshed}`).textContent()) === 'Refreshed 1',
      "the list's own refresh"
    );

    await frame().locator(`#${ID.deliveriesReport}`).click();
    await frame().locator(`#${ID.deliveriesDamage}`).pressSequentially(DAMAGE);
    // Taken after the modal has opened, as the field has no useful position while it is hidden.
    const field = await topOf(ID.deliveriesDamage);
    await preview.drag(field, field + 200);

    const open = async () => !(await hidden(ID.deliveriesModal));
    assert.equal(await open(), true, 'the modal stays open');
    assert.equal(await frame().locator(`#${ID.deliveriesDamage}`).inputValue(), DAMAGE);
    await frame().getByRole('button', { name: 'Close' }).click();

    await frame().locator(`#${ID.deliveriesDetails}`).click();
    const sheet = await topOf(ID.deliveriesSheet);
    await preview.drag(sheet, sheet + 200);
    await eventually(() => hidden(ID.deliveriesSheet), 'the sheet to close on the drag');

    // A drag where the page takes nothing does pull: by the time its pull shows, any of the
    // drags before it would have.
    const plain = await topOf(ID.deliveriesRefreshed);
    // Half as long as the other drags: enough to show the pull, while the reload count and the
    // marker checked below require that it does not reload the page.
    await preview.drag(plain, plain + 100);
    await eventually(async () => (await states()).includes('dragging'), 'the plain pull');
    // The plain drag accounts for one `dragging`; a second would mean that a drag on the list, the
    // field or the sheet had pulled too.
    assert.deepEqual(
      (await states()).filter((state) => state === 'dragging'),
      ['dragging'],
      'only the plain drag pulled'
    );
    assert.equal(reloads(), before);
    assert.equal(await frame().evaluate(() => 'sameDocument' in window), true, 'never reloaded');
    assert.equal(await frame().locator(`#${ID.deliveriesSearch}`).inputValue(), SEARCH);
  });
});
