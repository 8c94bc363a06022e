/**
 * What the app shell costs the driver in the desktop preview. Its baselines run beside it, in a
 * rotating order, in every round:
 * - the stack peer (bench/stackPeer.ts), the smallest Expo app of the same SDK showing the driver
 *   page in one iframe, served and launched as the app is: same servers, proxy, switches and
 *   phone context, a new profile each launch;
 * - a bare Chromium with the same switches, context, portal and proxy, loading the driver page
 *   directly: the limit, reported.
 * Figures:
 * - the app's own start: the end of its bundle's evaluation (the page's DOMContentLoaded, which
 *   follows the one deferred script) → React's first commit into the page's root, the same
 *   probe on both sides (FIRST_RENDER_PROBE); the driver page's first load no longer waits for
 *   it (the preview starts it from the shell page, the phone before React);
 * - cold start: launch → the portal receives the request for the driver page; the peer is
 *   launched as the preview launches the app, on a persistent profile (new and empty);
 * - launch overhead (reported): launch → the shell server receives the request for the page;
 * - first page: launch → the driver page has finished (the engine's pageFinished as it goes to
 *   the app's page, which listens from before its first render: the first load's events need
 *   no navigation delegate; the others: the load event of the frame that shows it);
 * - warm start: the same as cold start, on a profile kept from the launches before it (web view
 *   data, HTTP and code cache), against the bare Chromium on a kept profile of its own;
 * - in-portal link: a tap on a portal link → that page has finished; in the app the tap goes
 *   through the frame script, the app's navigation policy and loadRequest, in the bare page
 *   it is an ordinary navigation;
 * - memory: the renderer's JS heap once the driver page has finished, after a GC.
 * Both web exports are built (or found in the cache) before anything is timed.
 * Run: npx tsx bench/preview.ts
 */
import { subscribe } from 'node:diagnostics_channel';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { getDomain } from 'tldts';

import { startDemoPortal } from '../demo-portal';
import { DEMO_IDS, DEMO_PAGES } from '../demo-portal/paths';
import { startPreview, type RecordedEngineEvent } from '../preview';
import { chromiumArgs, findChromium } from '../preview/browser/chromium';
import { startProxy } from '../preview/network/proxy';
import { startShellServer } from '../preview/network/shellServer';
import { ensureWebExport } from '../preview/browser/webExport';
import { ALLOW_EVERY_PERMISSION } from '../preview/system/permissionAnswers';
import { validateSettings } from '../src/config/validateSettings';
import { median } from './median';
import { buildStackPeer } from './stackPeer';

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
/** Where the preview serves the app's page: beside the portal, on its site. */
const SHELL_ORIGIN = `https://preview-shell.${getDomain(settings.portalHost, { allowPrivateDomains: true }) ?? ''}`;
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
  /** End of the bundle's evaluation → React's first commit into the root; cold launches only. */
  ownStart: number;
  /** Launch → the request for the app's (or peer's) page. */
  launchOverhead: number;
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
const shellUrl = `${SHELL_ORIGIN}/`;

/**
 * Notes, in the app's (or peer's) page, when React first commits into the root element: the
 * first time the parsed, empty #root holds an element. Run before the page's own scripts.
 */
const FIRST_RENDER_PROBE = `(() => {
  if (window !== window.top) return;
  const observer = new MutationObserver(() => {
    if (!document.getElementById('root')?.firstElementChild) return;
    observer.disconnect();
    window.__benchFirstRender = performance.timeOrigin + performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** When React first committed into the page's root, as FIRST_RENDER_PROBE noted it. */
function firstRendered(page: Page): Promise<number> {
  return page.evaluate(() => {
    const at = (window as unknown as { __benchFirstRender?: number }).__benchFirstRender;
    if (at === undefined) throw new Error('The page has not rendered into its root');
    return at;
  });
}

/** The probe in the peer's page itself, before its bundle: it costs no protocol round trip. */
function withFirstRenderProbe(html: string): string {
  const head = html.search(/<\/head>/i);
  if (head < 0) throw new Error("The peer's page has no head");
  return `${html.slice(0, head)}<script>${FIRST_RENDER_PROBE}</script>${html.slice(head)}`;
}

/** When the page's bundle had run: its one deferred script comes right before this event. */
function bundleEvaluated(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation'
    ) as PerformanceNavigationTiming[];
    if (!navigation) throw new Error('The page has no navigation timing');
    return performance.timeOrigin + navigation.domContentLoadedEventStart;
  });
}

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

async function appRound(outputDir: string, profileDir?: string): Promise<Sample> {
  const finished = new Moments();
  const onEngineEvent = (event: RecordedEngineEvent) => {
    if (event.type === 'pageFinished') finished.note(event.url);
  };
  const requested = portalRequests.next(driverUrl);
  const shellRequested = portalRequests.next(shellUrl);
  const firstFinished = finished.next(driverUrl);
  const start = performance.now();
  const preview = await within(
    startPreview({
      outputDir,
      // A cold round starts on no web view data; a warm one keeps the profile it is given.
      profileDir,
      freshProfile: profileDir === undefined,
      headless: true,
      log: () => {},
      permissionAnswers: ALLOW_EVERY_PERMISSION,
      onEngineEvent,
      pageScript: FIRST_RENDER_PROBE,
    }),
    'the preview to start'
  );
  try {
    const requestAt = await within(requested, 'the driver page request');
    const finishedAt = await within(firstFinished, 'the driver page to finish');
    if (profileDir !== undefined) {
      // A kept profile may serve the page from its cache: only the cold figures are taken.
      return {
        ownStart: NaN,
        launchOverhead: NaN,
        coldStart: requestAt - start,
        firstPage: finishedAt - start,
        taps: [],
        heapBytes: 0,
      };
    }
    const launchOverhead = (await within(shellRequested, 'the shell page request')) - start;
    const ownStart = (await firstRendered(preview.page)) - (await bundleEvaluated(preview.page));
    await preview.waitForIdle();
    const heapBytes = await heapAfterGc(preview.page);
    const taps = await tapLinks(
      preview.page,
      () => preview.webView(),
      () => preview.waitForIdle(),
      finished
    );
    return {
      ownStart,
      launchOverhead,
      coldStart: requestAt - start,
      firstPage: finishedAt - start,
      taps,
      heapBytes,
    };
  } finally {
    await preview.stop();
  }
}

interface Stack {
  executablePath: string;
  dataDir: string;
  peerExport: string;
}

/** The portal behind the proxy, as the preview starts them; the shell's host too when given. */
async function startPortal(
  stack: Stack,
  stops: (() => Promise<unknown>)[],
  shellExport?: string
): Promise<{ proxyPort: number; spkiHash: string }> {
  const portal = await startDemoPortal({
    portalHost: settings.portalHost,
    serverAddress: settings.serverAddress,
    foreignHost: FOREIGN_HOST,
    dataDir: stack.dataDir,
  });
  stops.push(() => portal.stop());
  const routes = [{ host: settings.portalHost, port: 443, target: portal.https.port }];
  if (shellExport !== undefined) {
    const shell = await startShellServer(
      Promise.resolve(shellExport),
      portal.certificate,
      withFirstRenderProbe
    );
    stops.push(() => shell.stop());
    routes.push({ host: new URL(SHELL_ORIGIN).hostname, port: 443, target: shell.port });
  }
  const proxy = await startProxy(routes);
  stops.push(() => proxy.stop());
  return { proxyPort: proxy.port, spkiHash: portal.spkiHash };
}

function launchOptions(
  stack: Stack,
  { proxyPort, spkiHash }: { proxyPort: number; spkiHash: string }
) {
  return {
    executablePath: stack.executablePath,
    headless: true,
    args: chromiumArgs({ spkiHashes: [spkiHash], headless: true }),
    proxy: { server: `http://127.0.0.1:${proxyPort}` },
  };
}

/**
 * The peer: its page on the shell's origin, the driver page in its iframe. Launched as the
 * preview launches the app: a persistent context on a new, empty profile, its first page used.
 */
async function peerRound(stack: Stack): Promise<Sample> {
  const requested = portalRequests.next(driverUrl);
  const shellRequested = portalRequests.next(shellUrl);
  const stops: (() => Promise<unknown>)[] = [];
  const profileDir = await mkdtemp(join(tmpdir(), 'tvk-bench-peer-'));
  stops.push(() => rm(profileDir, { recursive: true, force: true }));
  const start = performance.now();
  try {
    const served = await startPortal(stack, stops, stack.peerExport);
    const context = await within(
      chromium.launchPersistentContext(profileDir, {
        ...launchOptions(stack, served),
        ...PHONE_CONTEXT,
      }),
      'the peer browser to start'
    );
    stops.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const loaded = new Promise<number>((resolveAt) => {
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame() || frame.url() !== driverUrl) return;
        void frame.waitForLoadState('load').then(() => resolveAt(performance.now()));
      });
    });
    await within(page.goto(`${SHELL_ORIGIN}/`), 'the peer page');
    const requestAt = await within(requested, 'the peer driver page request');
    const loadedAt = await within(loaded, 'the peer frame load event');
    const launchOverhead = (await within(shellRequested, 'the peer page request')) - start;
    const ownStart = (await firstRendered(page)) - (await bundleEvaluated(page));
    await page.waitForTimeout(200);
    const heapBytes = await heapAfterGc(page);
    return {
      ownStart,
      launchOverhead,
      coldStart: requestAt - start,
      firstPage: loadedAt - start,
      taps: [],
      heapBytes,
    };
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  }
}

/** A bare Chromium: a new profile each launch, or the kept one when given. */
async function bareRound(stack: Stack, profileDir?: string): Promise<Sample> {
  const requested = portalRequests.next(driverUrl);
  const stops: (() => Promise<unknown>)[] = [];
  const start = performance.now();
  try {
    const launch = launchOptions(stack, await startPortal(stack, stops));
    let page: Page;
    if (profileDir === undefined) {
      const browser: Browser = await within(chromium.launch(launch), 'the bare browser to start');
      stops.push(() => browser.close());
      page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    } else {
      const context = await within(
        chromium.launchPersistentContext(profileDir, { ...launch, ...PHONE_CONTEXT }),
        'the bare browser to start'
      );
      stops.push(() => context.close());
      page = context.pages()[0] ?? (await context.newPage());
    }
    const loaded = new Moments();
    page.on('load', () => loaded.note(page.url()));
    const firstLoaded = loaded.next(driverUrl);
    await within(page.goto(driverUrl, { waitUntil: 'load' }), 'the bare driver page');
    const requestAt = await within(requested, 'the bare driver page request');
    const loadedAt = await within(firstLoaded, 'the bare load event');
    // The bare page has no bundle and no page of its own before the driver page.
    const none = { ownStart: NaN, launchOverhead: NaN };
    if (profileDir !== undefined) {
      return {
        ...none,
        coldStart: requestAt - start,
        firstPage: loadedAt - start,
        taps: [],
        heapBytes: 0,
      };
    }
    await page.waitForTimeout(200);
    const heapBytes = await heapAfterGc(page);
    const taps = await tapLinks(
      page,
      () => page.mainFrame(),
      () => page.waitForLoadState('load').then(() => page.waitForTimeout(200)),
      loaded
    );
    return { ...none, coldStart: requestAt - start, firstPage: loadedAt - start, taps, heapBytes };
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  }
}

function figure(
  name: string,
  goal: number | null,
  app: number[],
  baseline: { name: string; values: number[] },
  unit: (value: number) => string,
  subject = 'app'
): string {
  const ratios = app.map((value, index) => value / baseline.values[index]!);
  const ratio = median(app) / median(baseline.values);
  const verdict = goal === null ? 'report' : `goal <= ${goal}`;
  const range = (values: number[]) => `${unit(Math.min(...values))}–${unit(Math.max(...values))}`;
  return (
    `${name}: ${ratio.toFixed(2)}x (${verdict}) ${subject} ${unit(median(app))} (${range(app)}), ` +
    `${baseline.name} ${unit(median(baseline.values))} (${range(baseline.values)}), ` +
    `pair ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x, ${app.length} pairs`
  );
}

/** Runs the launches of one round in an order that turns with the round. */
async function inTurn(round: number, launches: (() => Promise<void>)[]): Promise<void> {
  for (let turn = 0; turn < launches.length; turn++) {
    await launches[(round + turn) % launches.length]!();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (CHROMIUM_PATH or PATH)');
  const root = resolve(__dirname, '..');
  const work = await mkdtemp(join(tmpdir(), 'tvk-bench-'));
  try {
    const [, peerExport] = await Promise.all([
      ensureWebExport(root, (line) => console.error(line)),
      buildStackPeer(root, join(work, 'peer'), driverUrl),
    ]);
    // One data folder for every portal: its certificate is made once and kept.
    const stack: Stack = { executablePath, dataDir: join(work, 'demo-portal'), peerExport };
    const appProfile = join(work, 'app-profile');
    const bareProfile = join(work, 'bare-profile');
    // Warm-up: caches of the disk and of the browser's binary, the portal's certificate, and
    // the first launch on each kept profile, which is not a warm start.
    await appRound(work);
    await peerRound(stack);
    await bareRound(stack);
    await appRound(work, appProfile);
    await bareRound(stack, bareProfile);
    const cold = { app: [] as Sample[], peer: [] as Sample[], bare: [] as Sample[] };
    const warm = { app: [] as Sample[], bare: [] as Sample[] };
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns so that no side always runs on a warmer machine.
      await inTurn(round, [
        async () => void cold.app.push(await appRound(work)),
        async () => void cold.peer.push(await peerRound(stack)),
        async () => void cold.bare.push(await bareRound(stack)),
      ]);
      await inTurn(round, [
        async () => void warm.app.push(await appRound(work, appProfile)),
        async () => void warm.bare.push(await bareRound(stack, bareProfile)),
      ]);
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const tapMs = (value: number) => `${value.toFixed(1)} ms`;
    const mib = (value: number) => `${(value / 2 ** 20).toFixed(1)} MiB`;
    type Key = Exclude<keyof Sample, 'taps'>;
    const pick = (samples: Sample[], key: Key) => samples.map((sample) => sample[key]);
    const peer = (key: Key) => ({
      name: 'peer',
      values: pick(cold.peer, key),
    });
    const bare = (key: Key) => ({
      name: 'bare',
      values: pick(cold.bare, key),
    });
    // The taps of one launch are pooled: pairs are taken tap by tap.
    const taps = (samples: Sample[]) => samples.flatMap((sample) => sample.taps);
    const lines = [
      figure("app's own start", 1.5, pick(cold.app, 'ownStart'), peer('ownStart'), ms),
      figure('cold start', 0.9, pick(cold.app, 'coldStart'), peer('coldStart'), ms),
      figure('first page', 1.0, pick(cold.app, 'firstPage'), peer('firstPage'), ms),
      figure(
        'warm start',
        1.1,
        pick(warm.app, 'coldStart'),
        { name: 'bare', values: pick(warm.bare, 'coldStart') },
        ms
      ),
      figure(
        'in-portal link',
        1.1,
        taps(cold.app),
        { name: 'unrouted', values: taps(cold.bare) },
        tapMs
      ),
      figure('page memory', 1.3, pick(cold.app, 'heapBytes'), peer('heapBytes'), mib),
      figure('launch overhead', null, pick(cold.app, 'launchOverhead'), peer('launchOverhead'), ms),
      figure(
        'cold start against bare Chromium',
        null,
        pick(cold.app, 'coldStart'),
        bare('coldStart'),
        ms
      ),
      figure(
        'first page against bare Chromium',
        null,
        pick(cold.app, 'firstPage'),
        bare('firstPage'),
        ms
      ),
      figure(
        'warm first page against bare Chromium',
        null,
        pick(warm.app, 'firstPage'),
        { name: 'bare', values: pick(warm.bare, 'firstPage') },
        ms
      ),
      figure(
        'page memory against bare Chromium',
        null,
        pick(cold.app, 'heapBytes'),
        bare('heapBytes'),
        mib
      ),
      figure(
        'peer cold start against bare Chromium',
        null,
        pick(cold.peer, 'coldStart'),
        bare('coldStart'),
        ms,
        'peer'
      ),
    ];
    for (const line of lines) console.log(line);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

void main();
