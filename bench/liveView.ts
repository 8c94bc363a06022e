/**
 * How the live view follows the phone, seen from a viewer's browser on its page:
 * - idle and continuous scrolling: frames per second that reach the viewer over two minutes of
 *   an idle phone, then over two minutes of drags up and down the long page, and the viewer
 *   browser's memory (the proportional set size of all its processes, the highest sampled and
 *   the last); the goal is no frames while idle and a viewer under 400 MB. BENCH_LIVE_SECONDS
 *   shortens each phase;
 * - scrolling: frames per second that reach the viewer while a drag scrolls the long page,
 *   against the frames the web view's page itself painted meanwhile (its animation frames);
 * - tap latency: from the viewer's release of a tap to the first frame in the viewer that shows
 *   the tap's effect (the page turns a spot red or blue at the click), split at the page's click
 *   (clock times of one machine): the input's way in, and the screencast's way out.
 * Run: npx tsx bench/liveView.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { DEMO_IDS, DEMO_PAGES } from '../demo-portal/paths';
import { startPreview } from '../preview';
import { findChromium } from '../preview/browser/chromium';
import { startLiveView } from '../preview/system';
import { ALLOW_EVERY_PERMISSION } from '../preview/system/permissionAnswers';
import { descendants, memoryOf } from '../test-support/processTree';
import { median } from './median';

const DRAGS = Number(process.env.BENCH_ROUNDS ?? 7);
const PHASE_MS = Number(process.env.BENCH_LIVE_SECONDS ?? 120) * 1000;
const MEMORY_SAMPLE_MS = 2_000;
const MB = 1024 * 1024;
const TAPS = 15;
const PHONE = { width: 412, height: 915 };
const SPOT = { x: 206, y: 400 };

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not on PATH');
  const outputDir = await mkdtemp(join(tmpdir(), 'tvk-bench-live-'));
  const preview = await startPreview({
    headless: true,
    outputDir,
    log: () => {},
    permissionAnswers: ALLOW_EVERY_PERMISSION,
  });
  const live = await startLiveView(preview.page, { port: 0, activity: preview.activity });
  // Launched as a server, so that its processes can be found and weighed.
  const viewerBrowser = await chromium.launchServer({ executablePath, headless: true });
  const browser = await chromium.connect(viewerBrowser.wsEndpoint());
  const viewerPid = viewerBrowser.process().pid ?? 0;
  const viewerMemory = () =>
    memoryOf([viewerPid, ...descendants(viewerPid).map((child) => child.pid)]);
  try {
    await preview.waitForIdle();
    const viewer = await browser.newPage({ viewport: { width: 1000, height: 1000 } });
    await viewer.goto(live.url);
    // Each frame's arrival in the viewer, and the colour of the spot in it once drawn.
    await viewer.evaluate(`(() => {
      const screen = document.getElementById('screen');
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      window.__frames = [];
      window.__spot = false;
      new MutationObserver(() => {
        // Read back only while the taps are timed: it costs the viewer time and memory.
        if (!window.__spot) { window.__frames.push({ at: performance.timeOrigin + performance.now() }); return; }
        canvas.width = screen.naturalWidth || screen.width;
        canvas.height = screen.naturalHeight || screen.height;
        context.drawImage(screen, 0, 0);
        const [r, g, b] = context.getImageData(
          Math.round(${SPOT.x / PHONE.width} * canvas.width),
          Math.round(${SPOT.y / PHONE.height} * canvas.height), 1, 1).data;
        window.__frames.push({ at: performance.timeOrigin + performance.now(), red: r > 200 && g < 60 && b < 60, blue: b > 200 && r < 60 && g < 60 });
      }).observe(screen, { attributes: true, attributeFilter: ['data-frames'] });
      window.__released = [];
      screen.addEventListener('pointerup', () => window.__released.push(performance.timeOrigin + performance.now()), true);
    })()`);
    const box = await viewer.locator('#screen').boundingBox();
    if (!box) throw new Error('the screen is not drawn');
    const at = (x: number, y: number) => ({
      x: box.x + (x / PHONE.width) * box.width,
      y: box.y + (y / PHONE.height) * box.height,
    });
    const frameCount = () => viewer.evaluate<number>('window.__frames.length');
    const webView = () => preview.webView();
    const drag = async (fromY: number, toY: number, steps: number) => {
      const from = at(PHONE.width / 2, fromY);
      const to = at(PHONE.width / 2, toY);
      await viewer.mouse.move(from.x, from.y);
      await viewer.mouse.down();
      for (let step = 1; step <= steps; step += 1) {
        await viewer.mouse.move(from.x, from.y + ((to.y - from.y) * step) / steps);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await viewer.mouse.up();
    };
    /** Frames per second in the viewer and its memory while `during` runs for a phase. */
    const phase = async (during: (until: number) => Promise<void>) => {
      const framesBefore = await frameCount();
      const started = Date.now();
      let highest = viewerMemory();
      const sampler = setInterval(() => {
        highest = Math.max(highest, viewerMemory());
      }, MEMORY_SAMPLE_MS);
      try {
        await during(started + PHASE_MS);
      } finally {
        clearInterval(sampler);
      }
      const seconds = (Date.now() - started) / 1000;
      const last = viewerMemory();
      return {
        frames: (await frameCount()) - framesBefore,
        highest: Math.max(highest, last) / MB,
        last: last / MB,
        seconds,
      };
    };
    const line = (name: string, result: Awaited<ReturnType<typeof phase>>) =>
      console.log(
        `live view ${name}: ${(result.frames / result.seconds).toFixed(1)} frames/s in the viewer (${result.frames} frames in ${result.seconds.toFixed(0)} s), ` +
          `viewer memory ${result.highest.toFixed(0)} MB at most, ${result.last.toFixed(0)} MB at the end (goal: under 400 MB)`
      );

    // Idle, then continuous scrolling.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const idle = await phase(
      (until) => new Promise((resolve) => setTimeout(resolve, until - Date.now()))
    );
    line('idle (goal: 0 frames/s)', idle);

    await webView().locator(`#${DEMO_IDS.linkLong}`).click();
    await preview.waitForIdle();
    const scrolling = await phase(async (until) => {
      for (let round = 0; Date.now() < until; round += 1) {
        await (round % 2 === 0 ? drag(750, 250, 30) : drag(250, 750, 30));
      }
    });
    line('continuous scrolling', scrolling);

    // Scrolling, against the page's own paints.
    const viewerFps: number[] = [];
    const shares: number[] = [];
    for (let round = 0; round < DRAGS; round += 1) {
      const [fromY, toY] = round % 2 === 0 ? [750, 250] : [250, 750];
      await webView().evaluate(`(() => {
        window.__painted = 0;
        const count = () => { window.__painted += 1; window.__raf = requestAnimationFrame(count); };
        window.__raf = requestAnimationFrame(count);
      })()`);
      const framesBefore = await frameCount();
      const started = await viewer.evaluate<number>('performance.now()');
      // About a second of moving finger, a step each 16 ms.
      await drag(fromY, toY, 60);
      const ended = await viewer.evaluate<number>('performance.now()');
      const painted = await webView().evaluate<number>(
        'cancelAnimationFrame(window.__raf), window.__painted'
      );
      const frames = (await frameCount()) - framesBefore;
      const seconds = (ended - started) / 1000;
      viewerFps.push(frames / seconds);
      shares.push(frames / Math.max(1, painted));
    }

    // Tap latency: each tap paints the spot the other colour.
    const back = webView().locator(`main > p > a[href="${DEMO_PAGES.driver}"]`);
    if (await back.count()) await back.first().click();
    await preview.waitForIdle();
    await webView().evaluate(`(() => {
      const spot = document.createElement('div');
      spot.style.cssText = 'position:fixed;inset:0;background:blue;z-index:99999';
      document.body.append(spot);
      window.__clicks = [];
      spot.addEventListener('click', () => {
        window.__clicks.push(performance.timeOrigin + performance.now());
        spot.style.background = spot.style.background === 'red' ? 'blue' : 'red';
      });
    })()`);
    await viewer.evaluate('window.__spot = true');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const latencies: number[] = [];
    const inputs: number[] = [];
    for (let tap = 0; tap < TAPS; tap += 1) {
      const colour = tap % 2 === 0 ? 'red' : 'blue';
      const framesBefore = await frameCount();
      const point = at(SPOT.x, SPOT.y);
      await viewer.mouse.click(point.x, point.y);
      const shown = await viewer.waitForFunction(
        ([since, key]) => {
          const frames = (window as unknown as { __frames: Record<string, unknown>[] }).__frames;
          return frames.slice(since).find((frame) => frame[key]) ?? null;
        },
        [framesBefore, colour] as const,
        { timeout: 10_000 }
      );
      const frame = (await shown.jsonValue()) as { at: number };
      const released = await viewer.evaluate<number>('window.__released.at(-1)');
      const clicked = await webView().evaluate<number>('window.__clicks.at(-1)');
      latencies.push(frame.at - released);
      inputs.push(clicked - released);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    const fps = median(viewerFps);
    console.log(
      `live view scrolling: ${fps.toFixed(1)} frames/s in the viewer (${spread(viewerFps)} over ${DRAGS} drags), ` +
        `${(median(shares) * 100).toFixed(0)}% of the frames the page painted`
    );
    const latency = median(latencies);
    const input = median(inputs);
    console.log(
      `live view tap latency: ${latency.toFixed(0)} ms release → frame in the viewer (${spread(latencies)} ms over ${TAPS} taps): ` +
        `${input.toFixed(0)} ms to the page's click, ${(latency - input).toFixed(0)} ms from there to the viewer's frame`
    );
  } finally {
    await browser.close();
    await viewerBrowser.close();
    await live.stop();
    await preview.stop();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
