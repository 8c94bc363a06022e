import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, openPage, PORTAL, startTestPreview, watchPullIndicator } from './support';

interface PullStartCase {
  case: string;
  /** The element of the page's patterns that the case shows; the others stay hidden. */
  shown?: string;
  /** The root's own overscroll-behavior-y. */
  root?: string;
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
const SCROLLERS = [...new Set(CASES.flatMap((row) => Object.keys(row.scrolled)))].filter(
  (id) => id !== 'page'
);
const PATTERNS = [...new Set(CASES.flatMap((row) => (row.shown ? [row.shown] : [])))];
/** Short of arming the refresh: a pull shows, nothing reloads. */
const DRAG = 100;

/** The phone's scripts, as its source holds them: one asked at each touch, one in each page. */
const PHONE_SOURCE = readFileSync(
  join(
    __dirname,
    '../modules/portal-webview/android/src/main/java/expo/modules/portalwebview/core/PullStart.kt'
  ),
  'utf8'
);
const phoneScript = (pattern: RegExp, what: string) => {
  const script = pattern.exec(PHONE_SOURCE)?.[1];
  if (!script) throw new Error(`PullStart.kt holds no ${what}`);
  return script;
};
const PHONE_SCRIPT = phoneScript(
  /fun script\(x: Float, y: Float\) = """([\s\S]*?)"""/,
  'page script'
);
const PHONE_WATCH = phoneScript(/const val TOUCH_WATCH = """([\s\S]*?)"""/, 'touch watch');
const PHONE_OBJECT = phoneScript(/const val PULL_OBJECT = "(\w+)"/, 'object name');

describe('where a pull may start, on both engines', () => {
  let preview: PreviewHandle;
  const frame = () => preview.webView();

  const arrange = (row: Pick<PullStartCase, 'scrolled' | 'shown' | 'root'>) =>
    frame().evaluate(
      ({ scrollers, patterns, shown, root, positions }) => {
        for (const id of patterns) document.getElementById(id)!.hidden = id !== shown;
        document.documentElement.style.overscrollBehaviorY = root ?? '';
        window.scrollTo(0, positions.page ?? 0);
        for (const id of scrollers) document.getElementById(id)!.scrollTop = positions[id] ?? 0;
      },
      {
        scrollers: SCROLLERS,
        patterns: PATTERNS,
        shown: row.shown,
        root: row.root,
        positions: row.scrolled,
      }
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

  it('the phone: the page script answers each case of the table, and the page tells of the touches it cancelled', async () => {
    const ratio = Number(await frame().evaluate('window.devicePixelRatio'));
    // The object the phone gives portal pages, and the script it adds to each of them.
    await frame().evaluate(`(() => {
      const posted = [];
      window.__posted = posted;
      window[${JSON.stringify(PHONE_OBJECT)}] = { postMessage: (message) => posted.push(message) };
    })(); ${PHONE_WATCH}`);
    const cancelled = () =>
      frame().evaluate<boolean>(
        'new Promise((resolve) => setTimeout(() => resolve(window.__posted.splice(0).length > 0)))'
      );
    const wrong: string[] = [];
    for (const row of CASES) {
      await arrange(row);
      const { x, y } = await touchPoint(row.touch);
      // The phone hands the script the touch in the view's pixels.
      const script = PHONE_SCRIPT.replace('$x', String(x * ratio)).replace('$y', String(y * ratio));
      const answer = await frame().evaluate(script);
      await preview.drag(y, y + DRAG);
      // As the phone reads the answer: anything but false lets the pull start.
      if ((answer !== false && !(await cancelled())) !== row.pulls) wrong.push(row.case);
    }
    assert.deepEqual(wrong, []);
  });

  it('the preview: a drag pulls in each case of the table that allows it, and only there', async () => {
    const wrong: string[] = [];
    for (const row of CASES) {
      await arrange(row);
      const { y } = await touchPoint(row.touch);
      const states = await watchPullIndicator(preview);
      const pulls = async () => (await states()).filter((state) => state === 'dragging').length;
      await preview.drag(y, y + DRAG);
      if (row.pulls) {
        const pulled = await eventually(async () => (await pulls()) > 0, row.case).then(
          () => true,
          () => false
        );
        if (!pulled) wrong.push(row.case);
      } else {
        // A drag that does pull, after it: by the time its pull shows, the one before would have.
        await arrange({ scrolled: {} });
        const plain = await touchPoint(ID.scrollersPlain);
        await preview.drag(plain.y, plain.y + DRAG);
        await eventually(async () => (await pulls()) > 0, `the pull after ${row.case}`);
        if ((await pulls()) !== 1) wrong.push(row.case);
      }
      await eventually(async () => (await states()).at(-1) === 'none', 'the pull to go away');
    }
    assert.deepEqual(wrong, []);
    assert.equal(preview.events.commands.filter((c) => c.type === 'reload').length, 0);
  });
});
