import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, openPage, PORTAL, startTestPreview, watchPullIndicator } from './support';

interface PullStartCase {
  case: string;
  /** Scroll positions by element id; `page` is the document's own. */
  scrolled: Record<string, number>;
  /** The id of the element the finger comes down on. */
  touch: string;
  pulls: boolean;
}

/** One table for both engines: the phone asks the page by a script, the preview's frame decides. */
const CASES = JSON.parse(
  readFileSync(join(__dirname, '../test-support/cases/pullStart.json'), 'utf8')
) as PullStartCase[];
const SCROLLERS = [ID.scrollersOuter, ID.scrollersInner, ID.scrollersClipped];
/** Short of arming the refresh: a pull shows, nothing reloads. */
const DRAG = 100;

/** The script the phone's engine runs in the page at each touch, as its source holds it. */
const PHONE_SCRIPT = (() => {
  const source = readFileSync(
    join(
      __dirname,
      '../modules/portal-webview/android/src/main/java/expo/modules/portalwebview/core/PullStart.kt'
    ),
    'utf8'
  );
  const script = /fun script\(x: Float, y: Float\) = """([\s\S]*?)"""/.exec(source)?.[1];
  if (!script) throw new Error('PullStart.kt holds no page script');
  return script;
})();

describe('where a pull may start, on both engines', () => {
  let preview: PreviewHandle;
  const frame = () => preview.webView();

  const arrange = (scrolled: Record<string, number>) =>
    frame().evaluate(
      ({ ids, positions }) => {
        window.scrollTo(0, positions.page ?? 0);
        for (const id of ids) document.getElementById(id)!.scrollTop = positions[id] ?? 0;
      },
      { ids: SCROLLERS, positions: scrolled }
    );
  /** Inside the element's visible top, in CSS pixels of the web view. */
  const touchPoint = (id: string) =>
    frame()
      .locator(`#${id}`)
      .evaluate((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.left + 40, y: box.top + 30 };
      });

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkScrollers}`, `${PORTAL}${P.scrollers}`);
  });

  after(async () => {
    await preview?.stop();
  });

  it('the phone: the page script answers each case of the table', async () => {
    const ratio = Number(await frame().evaluate('window.devicePixelRatio'));
    for (const row of CASES) {
      await arrange(row.scrolled);
      const { x, y } = await touchPoint(row.touch);
      // The phone hands the script the touch in the view's pixels.
      const script = PHONE_SCRIPT.replace('$x', String(x * ratio)).replace('$y', String(y * ratio));
      assert.equal(await frame().evaluate(script), row.pulls, row.case);
    }
  });

  it('the preview: a drag pulls in each case of the table that allows it, and only there', async () => {
    for (const row of CASES) {
      await arrange(row.scrolled);
      const { y } = await touchPoint(row.touch);
      const states = await watchPullIndicator(preview);
      const pulls = async () => (await states()).filter((state) => state === 'dragging').length;
      await preview.drag(y, y + DRAG);
      if (!row.pulls) {
        // A drag that does pull, after it: by the time its pull shows, the one before would have.
        await arrange({});
        const plain = await touchPoint(ID.scrollersPlain);
        await preview.drag(plain.y, plain.y + DRAG);
      }
      await eventually(async () => (await pulls()) > 0, `the pull of ${row.case}`);
      await eventually(async () => (await states()).at(-1) === 'none', 'the pull to go away');
      assert.equal(await pulls(), 1, row.case);
    }
    assert.equal(preview.events.commands.filter((c) => c.type === 'reload').length, 0);
  });
});
