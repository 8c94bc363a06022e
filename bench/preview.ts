/**
 * What the app shell costs the driver in the desktop preview, against a bare Chromium with the
 * same switches, the same phone-sized context and the same demo portal behind the same proxy,
 * loading the driver page directly. Each round launches both, in alternating order:
 * - cold start: launch → the portal receives the request for the driver page;
 * - first page: launch → the driver page has finished (the engine's pageFinished; bare: load);
 * - in-portal link: a tap on a portal link → that page has finished; in the app the tap goes
 *   through the frame script, the app's navigation policy and loadRequest, in the bare page
 *   it is an ordinary navigation;
 * - memory: the renderer's JS heap once the driver page has finished, after a GC.
 * The web export is built (or found in its cache) once, before anything is timed.
 * Run: npx tsx bench/preview.ts
 */
import { subscribe } from 'node:diagnostics_channel';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { startDemoPortal } from '../demo-portal';
import { DEMO_IDS, DEMO_PAGES } from '../demo-portal/paths';
import { startPreview, type RecordedEngineEvent } from '../preview';
import { chromiumArgs, findChromium } from '../preview/chromium';
import { startProxy } from '../preview/proxy';
import { ensureWebExport } from '../preview/webExport';
import { validateSettings } from '../src/config/validateSettings';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** In-portal links tapped per launch, alternating between the driver page and the trips page. */
const TAPS = 8;
const STEP_TIMEOUT_MS = 20_000;
const FOREIGN_HOST = 'elsewhere.example';
const settings = validateSettings({
  portalHost: process.env.TVK_PORTAL_HOST,
  serverAddress: process.env.TVK_SERVER_ADDRESS,
});
const PORTAL = `https://${settings.portalHost}`;
const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent: settings.userAgent,
};
/** Each tap: the link, and the page it leads to. */
const LINKS = [
  { selector: `#${DEMO_IDS.linkTrips}`, url: `${PORTAL}${DEMO_PAGES.trips}` },
  { selector: `main > p > a[href="${DEMO_PAGES.driver}"]`, url: `${PORTAL}${DEMO_PAGES.driver}` },
] as const;

/** One-shot waits for named moments; a moment is stamped the instant it is noted. */
class Moments {
  private readonly waiting = new Map<string, ((at: number) => void)[]>();

  /** Arm before the action that leads to the moment. */
  next(key: string): Promise<number> {
    return new Promise((resolveAt) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolveAt);
      this.waiting.set(key, list);
    });
  }

  note(key: string): void {
    const at = performance.now();
    const list = this.waiting.get(key);
    if (!list) return;
    this.waiting.delete(key);
    for (const resolveAt of list) resolveAt(at);
  }
}

// Every request any server of this process receives, the demo portal's among them.
const portalRequests = new Moments();
subscribe('http.server.request.start', (message) => {
  const { request } = message as { request: IncomingMessage };
  portalRequests.note(`https://${request.headers.host ?? ''}${request.url ?? ''}`);
});

interface Sample {
  coldStart: number;
  firstPage: number;
  taps: number[];
  heapBytes: number;
}

function within<T>(work: Promise<T>, what: string, ms = STEP_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const driverUrl = `${PORTAL}${DEMO_PAGES.driver}`;

/** The renderer's JS heap after a full GC: the web view's frames share the page's renderer. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    if (targetInfos.some((target) => target.type === 'iframe')) {
      throw new Error('A frame runs in a renderer of its own; its heap would be left out');
    }
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

async function tapLinks(
  page: Page,
  frame: () => Frame,
  settle: () => Promise<void>,
  finished: Moments
): Promise<number[]> {
  const times: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const link = LINKS[tap % LINKS.length]!;
    await settle();
    const box = await frame().locator(link.selector).boundingBox();
    if (!box) throw new Error(`${link.selector} is not on screen`);
    const done = finished.next(link.url);
    const start = performance.now();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    times.push((await within(done, `${link.url} after the tap`)) - start);
  }
  return times;
}

async function appRound(outputDir: string): Promise<Sample> {
  const finished = new Moments();
  const onEngineEvent = (event: RecordedEngineEvent) => {
    if (event.type === 'pageFinished') finished.note(event.url);
  };
  const requested = portalRequests.next(driverUrl);
  const firstFinished = finished.next(driverUrl);
  const start = performance.now();
  const preview = await within(
    startPreview({
      outputDir,
      // A cold start: no web view data from an earlier round.
      freshProfile: true,
      headless: true,
      log: () => {},
      permissionAnswers: {
        camera: 'allow',
        location: 'allow',
        notification: 'allow',
        geolocation: 'allow',
      },
      onEngineEvent,
    }),
    'the preview to start'
  );
  try {
    const requestAt = await within(requested, 'the driver page request');
    const finishedAt = await within(firstFinished, 'the driver page to finish');
    await preview.waitForIdle();
    const heapBytes = await heapAfterGc(preview.page);
    const taps = await tapLinks(
      preview.page,
      () => preview.webView(),
      () => preview.waitForIdle(),
      finished
    );
    return { coldStart: requestAt - start, firstPage: finishedAt - start, taps, heapBytes };
  } finally {
    await preview.stop();
  }
}

async function bareRound(executablePath: string, dataDir: string): Promise<Sample> {
  const requested = portalRequests.next(driverUrl);
  const stops: (() => Promise<unknown>)[] = [];
  const start = performance.now();
  try {
    const portal = await startDemoPortal({
      portalHost: settings.portalHost,
      serverAddress: settings.serverAddress,
      foreignHost: FOREIGN_HOST,
      dataDir,
    });
    stops.push(() => portal.stop());
    const proxy = await startProxy([
      { host: settings.portalHost, port: 443, target: portal.https.port },
    ]);
    stops.push(() => proxy.stop());
    const browser: Browser = await within(
      chromium.launch({
        executablePath,
        headless: true,
        args: chromiumArgs({ spkiHashes: [portal.spkiHash], headless: true }),
        proxy: { server: `http://127.0.0.1:${proxy.port}` },
      }),
      'the bare browser to start'
    );
    stops.push(() => browser.close());
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const loaded = new Moments();
    page.on('load', () => loaded.note(page.url()));
    const firstLoaded = loaded.next(driverUrl);
    await within(page.goto(driverUrl, { waitUntil: 'load' }), 'the bare driver page');
    const requestAt = await within(requested, 'the bare driver page request');
    const loadedAt = await within(firstLoaded, 'the bare load event');
    await page.waitForTimeout(200);
    const heapBytes = await heapAfterGc(page);
    const taps = await tapLinks(
      page,
      () => page.mainFrame(),
      () => page.waitForLoadState('load').then(() => page.waitForTimeout(200)),
      loaded
    );
    return { coldStart: requestAt - start, firstPage: loadedAt - start, taps, heapBytes };
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function figure(
  name: string,
  goal: number | null,
  app: number[],
  bare: number[],
  unit: (value: number) => string
): string {
  const ratios = app.map((value, index) => value / bare[index]!);
  const ratio = median(app) / median(bare);
  const verdict = goal === null ? 'report only' : `goal <= ${goal}x`;
  return (
    `${name}: ${ratio.toFixed(2)}x (${verdict}) app ${unit(median(app))}, bare ${unit(median(bare))}` +
    `, pair ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x, ${app.length} pairs`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (CHROMIUM_PATH or PATH)');
  await ensureWebExport(resolve(__dirname, '..'), (line) => console.error(line));
  const work = await mkdtemp(join(tmpdir(), 'tvk-bench-'));
  // One data folder for every portal: its certificate is made once, in the warm-up.
  const dataDir = join(work, 'demo-portal');
  try {
    // Warm-up: caches of the disk and of the browser's binary, the portal's certificate.
    await appRound(work);
    await bareRound(executablePath, dataDir);
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so neither side always runs on a warmer machine.
      if (round % 2 === 0) {
        app.push(await appRound(work));
        bare.push(await bareRound(executablePath, dataDir));
      } else {
        bare.push(await bareRound(executablePath, dataDir));
        app.push(await appRound(work));
      }
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const tapMs = (value: number) => `${value.toFixed(1)} ms`;
    const mib = (value: number) => `${(value / 2 ** 20).toFixed(1)} MiB`;
    const pick = (samples: Sample[], key: 'coldStart' | 'firstPage' | 'heapBytes') =>
      samples.map((sample) => sample[key]);
    // The taps of one launch are pooled: pairs are taken tap by tap.
    const taps = (samples: Sample[]) => samples.flatMap((sample) => sample.taps);
    console.log(figure('cold start', 1.15, pick(app, 'coldStart'), pick(bare, 'coldStart'), ms));
    console.log(figure('first page', 1.2, pick(app, 'firstPage'), pick(bare, 'firstPage'), ms));
    console.log(figure('in-portal link', 1.1, taps(app), taps(bare), tapMs));
    console.log(figure('page memory', null, pick(app, 'heapBytes'), pick(bare, 'heapBytes'), mib));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

void main();
