/*
 * Drives the live view end to end: a real Chromium page stands for the phone, and plain HTTP
 * requests stand for a viewer's browser. The browser is shared by the suite, while each test gets
 * its own page and temporary output folder. The test follows the viewer's order: page, frames,
 * activity stream, then input, whose effect is read back from the app page itself. Stopping the
 * view comes last, since the final check needs its port closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { createSystemUi, startLiveView } from '.';
import { APP_PAGE, isJpeg, launchChromium, PHONE } from './phonePage';

let browser: Browser;
let page: Page;
let outputDir: string;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => browser.close());

beforeEach(async () => {
  outputDir = await mkdtemp(join(tmpdir(), 'system-ui-'));
  // The scale changes device pixels only: the bounding box and viewport used below stay in CSS
  // pixels, the unit the forwarded touches need.
  page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2.625, hasTouch: true });
  await page.setContent(APP_PAGE);
});

afterEach(async () => {
  await page.close();
  await rm(outputDir, { recursive: true, force: true });
});

describe('live view', () => {
  /** The text of a stream until it holds `wanted`, at most 64 KB of it. */
  async function readUntil(stream: ReadableStream<Uint8Array>, wanted: string): Promise<string> {
    // The event stream stays open, so reading it to its end would hang. Cancelling the reader
    // drops the connection once the wanted text is in.
    const reader = stream.getReader();
    let text = '';
    while (!text.includes(wanted) && text.length < 65_536) {
      const { value, done } = await reader.read();
      if (done) break;
      text += Buffer.from(value).toString('utf8');
    }
    await reader.cancel();
    return text;
  }

  it('streams the screen and what the app did, and forwards touches, the wheel and keys', async () => {
    await createSystemUi({ outputDir }).install(page);
    // This line exists before a viewer connects, so it reaches the stream through the replay in
    // openStream, not through subscribe.
    const lines = [{ kind: 'handOff' as const, text: 'Opened in another app: tel:1', at: 1 }];
    const listeners: ((line: (typeof lines)[number]) => void)[] = [];
    const activity = {
      lines,
      subscribe: (listener: (typeof listeners)[number]) => {
        listeners.push(listener);
        return () => {};
      },
    };
    // Port 0 lets the system pick a free port, so the address has to be taken from the returned
    // url.
    const view = await startLiveView(page, { port: 0, activity });
    try {
      expect(view.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(await (await fetch(view.url)).text()).toContain('<canvas id="screen"');
      const frame = await fetch(new URL('/frame', view.url));
      expect(frame.headers.get('content-type')).toBe('image/jpeg');
      expect(isJpeg(Buffer.from(await frame.arrayBuffer()))).toBe(true);

      // A viewer is given a frame other than the one it shows, and waits for the next.
      const first = await fetch(new URL('/frame?after=0', view.url));
      expect(isJpeg(Buffer.from(await first.arrayBuffer()))).toBe(true);
      // Frames are numbered from 1, so after=0 matches none of them and is answered by whichever
      // frame is newest, or the first to come.
      const shown = Number(first.headers.get('x-frame-number'));
      expect(shown).toBeGreaterThan(0);
      // Left unawaited on purpose: on a still screen the request waits until the repaint below
      // brings a frame. Awaited here, it could run into the 25 second limit and get a 204 without
      // a frame number.
      const next = fetch(new URL(`/frame?after=${shown}`, view.url));
      await page.evaluate(() => {
        document.body.style.background = 'red';
      });
      expect(Number((await next).headers.get('x-frame-number'))).toBeGreaterThan(shown);
      expect((await fetch(new URL('/frame?after=-1', view.url))).status).toBe(400);

      const stream = await fetch(new URL('/events', view.url));
      expect(stream.headers.get('content-type')).toBe('text/event-stream');
      const told = await readUntil(stream.body!, JSON.stringify(lines[0]));
      expect(told).toContain(`event: activity\ndata: ${JSON.stringify(lines[0])}`);

      const box = await page.locator('#app-button').boundingBox();
      if (!box) throw new Error('button not drawn');
      const post = (path: string, body: unknown) =>
        fetch(new URL(path, view.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Fractions of the screen, as the viewer sends them; cssPoint multiplies them by the same
      // viewport size and lands on the button's centre again.
      const at = {
        x: (box.x + box.width / 2) / PHONE.width,
        y: (box.y + box.height / 2) / PHONE.height,
      };
      expect((await post('/touch', { type: 'start', ...at })).status).toBe(204);
      // The end has to follow the start within LONG_PRESS_MS, or the touch is cancelled as a long
      // press and no click comes.
      expect((await post('/touch', { type: 'end', ...at })).status).toBe(204);
      expect((await post('/wheel', { ...at, deltaX: 0, deltaY: 120 })).status).toBe(204);
      expect((await post('/key', { key: 'a' })).status).toBe(204);
      // One body for each check: x beyond 1, a type not in the table, a delta above 2000. The
      // first fails inside the input queue, which carries on after a rejected action.
      for (const [path, body] of [
        ['/touch', { type: 'start', x: 2, y: 0 }],
        ['/touch', { type: 'pinch', x: 0, y: 0 }],
        ['/wheel', { x: 0, y: 0, deltaX: 0, deltaY: 1e9 }],
      ] as const) {
        expect((await post(path, body)).status).toBe(400);
      }
      // Given as a string because appEvents is a global of the page. The exact match also shows
      // that the refused bodies added no event.
      expect(await page.evaluate('appEvents')).toEqual(['click', 'key:a']);
    } finally {
      // Runs after a failed expectation too, so the server and the screencast do not outlive the
      // test.
      await view.stop();
    }
    await expect(fetch(view.url)).rejects.toThrow();
  });
});
