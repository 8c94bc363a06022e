import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Frame, type Page } from 'playwright-core';
import { getDomain } from 'tldts';

import { startDemoPortal, type DemoPortal } from '../demo-portal';
import { validateSettings } from '../src/config/validateSettings';
import {
  HOST_BINDING,
  WEBVIEW_FRAME_NAME,
  type HostMessage,
} from '../src/platform/preview/protocol';
import { AppChannel } from './appChannel';
import { CHROMIUM_INSTALL_COMMAND, chromiumArgs, findChromium } from './chromium';
import { ChromiumEngine, type EngineRecords, type RecordedEngineEvent } from './ChromiumEngine';
import type { PreviewFaults } from './faults';
import { parseFrameMessage } from './frameMessages';
import { createPlatformServices, type ServiceRecords } from './platformServices';
import { startProxy, type PreviewProxy } from './proxy';
import { startShellServer } from './shellServer';
import { createSystemUi, type SystemUi, type SystemUiOptions } from './system';
import { androidUserAgentMetadata } from './userAgent';
import { ensureWebExport } from './webExport';

export type { PreviewFaults } from './faults';
export type { DialogRecord, RecordedEngineEvent } from './ChromiumEngine';
export type { LaunchRecord, PermissionRecord, PickRecord } from './platformServices';

const ROOT = resolve(__dirname, '..');
const FRAME_SCRIPT = join(__dirname, 'frameScript.js');
const FRAME_BINDING = '__tvkFrame';
const FOREIGN_HOST = 'elsewhere.example';
const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625 };
/** Where the preview's phone stands. */
const POSITION = { latitude: 52.52, longitude: 13.405, accuracy: 12 };
const IDLE_QUIET_MS = 200;

export interface PreviewOptions {
  /** Default: headless when there is no DISPLAY. */
  headless?: boolean;
  /** Default: CHROMIUM_PATH, else `chromium` on PATH. */
  chromiumPath?: string;
  /** Answers the system's permission dialogs give by themselves; unscripted ones wait for a click. */
  permissionAnswers?: SystemUiOptions['permissionAnswers'];
  /** Failures to inject; the same object is the handle's `faults`. */
  faults?: PreviewFaults;
  /** Photos, screenshots and the demo portal's data. Default: preview-output/ of the repository. */
  outputDir?: string;
  /** Writes a screenshot into outputDir each time a page of the web view has finished. */
  screenshotEachPage?: boolean;
  /** Where the preview's own lines go (debug log, build notes). Default: the console. */
  log?: (line: string) => void;
  /** Hears each engine event as the engine sends it to the app (for timing it, say). */
  onEngineEvent?: (event: RecordedEngineEvent) => void;
}

export interface PreviewEvents extends EngineRecords, ServiceRecords {
  debugLog: string[];
  /** Promise rejections that the app's page left unhandled. */
  unhandledRejections: string[];
  /** Uncaught errors of the app's page. */
  pageErrors: string[];
  /** Failures of the preview host itself; empty when all is well. */
  hostErrors: string[];
}

export interface PreviewHandle {
  /** The app's page. */
  page: Page;
  portal: DemoPortal;
  /** The only way out of the browser: what it served and what it refused. */
  proxy: Pick<PreviewProxy, 'refused' | 'served'>;
  shellUrl: string;
  events: PreviewEvents;
  faults: PreviewFaults;
  systemUi: SystemUi;
  /** The frame that stands for the web view (after the app created it). */
  webView(): Frame;
  /** The system back gesture. */
  back(): Promise<void>;
  /** A pull-to-refresh gesture: a touch drag downwards from near the top of the web view. */
  pull(): Promise<void>;
  /** A touch drag in the web view, from one height to another (CSS pixels from its top). */
  drag(fromY: number, toY: number): Promise<void>;
  /** Until the web view has finished loading and the engine has been quiet for a moment. */
  waitForIdle(timeoutMs?: number): Promise<void>;
  /** The web view's renderer dies, as a low-memory kill would end it (simulated). */
  crashWebView(): Promise<void>;
  /** Settles when the app has asked to be closed. */
  closed: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Runs the app's web build in Chromium as on a phone: the app's page on the shell origin, its
 * web view an iframe driven by this host, the demo portal behind a proxy that lets nothing
 * leave the machine, and the phone's system drawn around it.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  const log = options.log ?? ((line: string) => console.log(line));
  const outputDir = resolve(options.outputDir ?? join(ROOT, 'preview-output'));
  const faults = options.faults ?? {};
  const settings = validateSettings({
    portalHost: process.env.TVK_PORTAL_HOST,
    serverAddress: process.env.TVK_SERVER_ADDRESS,
  });
  const shellOrigin = `https://preview-shell.${siteOf(settings.portalHost)}`;
  const executablePath = findChromium(options.chromiumPath);
  if (!executablePath) {
    throw new Error(
      `Chromium was not found. Install Debian's package as root (${CHROMIUM_INSTALL_COMMAND}) or set CHROMIUM_PATH.`
    );
  }
  await mkdir(outputDir, { recursive: true });
  // Hashing the sources (or building them) goes on while the servers and the browser start.
  const webExport = ensureWebExport(ROOT, log);
  // Awaited below, once the browser is up; a failure before then is not this one.
  webExport.catch(() => {});

  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
  };
  try {
    const portal = await startDemoPortal({
      portalHost: settings.portalHost,
      serverAddress: settings.serverAddress,
      foreignHost: FOREIGN_HOST,
      dataDir: join(outputDir, 'demo-portal'),
    });
    stops.push(() => portal.stop());
    const shell = await startShellServer(
      webExport.then(({ dir }) => dir),
      portal.certificate
    );
    stops.push(() => shell.stop());
    const shellHost = new URL(shellOrigin).hostname;
    const proxy = await startProxy(
      [
        { host: settings.portalHost, port: 443, target: portal.https.port },
        { host: settings.portalHost, port: 80, target: portal.http.port },
        { host: settings.portalHost, port: 8443, target: portal.untrusted.port },
        { host: settings.serverAddress, port: 80, target: portal.http.port },
        { host: settings.serverAddress, port: 443, target: portal.https.port },
        { host: FOREIGN_HOST, port: 443, target: portal.https.port },
        { host: shellHost, port: 443, target: shell.port },
      ],
      (host, port) => faults.unreachable?.(host, port) ?? false
    );
    stops.push(() => proxy.stop());

    const headless = options.headless ?? !process.env.DISPLAY;
    const browser = await chromium.launch({
      executablePath,
      headless,
      args: chromiumArgs({ spkiHashes: [portal.spkiHash], headless }),
      proxy: { server: `http://127.0.0.1:${proxy.port}` },
      // Whoever started the preview decides when it stops.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    stops.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      screen: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      userAgent: settings.userAgent,
    });
    // Set on the context before the page exists, the page starts with them: quicker than adding
    // them to a page that is up. Other pages (new windows, closed at once) may not use them.
    await context.exposeBinding(HOST_BINDING, (source, message: HostMessage) => {
      // The web view's pages see the binding too; only the app's own page may use it.
      if (source.frame !== page.mainFrame()) throw new Error('Not the app’s page');
      return hostCall(message);
    });
    await context.exposeBinding(FRAME_BINDING, (source, value: unknown) => {
      const message = parseFrameMessage(value);
      if (!message || source.page !== page || source.frame === page.mainFrame()) {
        throw new Error('Not a frame report');
      }
      return engine.onFrameMessage(source.frame, message);
    });
    await context.addInitScript({ path: FRAME_SCRIPT });
    const page = await context.newPage();
    // New windows of the web view's pages: their address already went to the app.
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => {});
    });
    const cdp = await context.newCDPSession(page);

    const events: PreviewEvents = {
      commands: [],
      engineEvents: [],
      dialogs: [],
      launches: [],
      picks: [],
      permissionRequests: [],
      debugLog: [],
      unhandledRejections: [],
      pageErrors: [],
      hostErrors: [],
    };
    const hostError = (error: unknown) => {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      events.hostErrors.push(text);
      log(`[preview] ${text}`);
    };
    page.on('pageerror', (error) => events.pageErrors.push(error.message));

    const channel = new AppChannel(page, cdp, hostError);
    const systemUi = createSystemUi({ outputDir, permissionAnswers: options.permissionAnswers });
    const services = createPlatformServices(systemUi, events, faults);
    const back = () => channel.send({ kind: 'back' });
    systemUi.onBack(back);

    let closeRequested = () => {};
    const closed = new Promise<void>((resolveClosed) => {
      closeRequested = resolveClosed;
    });

    // The page needs the build: a failure to make it ends the start here.
    await webExport;
    let screenshots = 0;
    const engine = new ChromiumEngine({
      page,
      cdp,
      shellOrigin,
      channel,
      userAgent: settings.userAgent,
      userAgentMetadata: androidUserAgentMetadata(browser.version()),
      acceptLanguage: 'en-US',
      faults,
      records: events,
      position: POSITION,
      locationGranted: services.locationGranted,
      onBack: back,
      onError: hostError,
      onEvent: (event: RecordedEngineEvent) => {
        options.onEngineEvent?.(event);
        if (event.type !== 'pageFinished' || !options.screenshotEachPage) return;
        const name = `page-${String(++screenshots).padStart(3, '0')}`;
        // After the frame has painted the finished page.
        setTimeout(() => void systemUi.screenshot(name).catch(() => {}), 300);
      },
    });

    // The system UI is drawn in each document of the app's page; the services wait for it.
    let firstInstalled = () => {};
    let systemReady = new Promise<void>((resolveReady) => {
      firstInstalled = resolveReady;
    });
    page.on('domcontentloaded', () => {
      const install = systemUi.install(page);
      systemReady = install;
      install.then(firstInstalled, hostError);
    });
    const ready = async () => {
      await systemReady;
    };

    const hostCall = async (message: HostMessage): Promise<unknown> => {
      switch (message.kind) {
        case 'engine':
          return engine.execute(message.command);
        case 'canGoBack':
          return engine.canGoBack();
        case 'reply':
          return channel.reply(message.id, message.args);
        case 'launch':
          await ready();
          return services.launch(message.request);
        case 'pickImage':
          await ready();
          return services.pickImage(message.source, message.options);
        case 'requestPermissions':
          await ready();
          return services.requestPermissions(message.permissions);
        case 'requestLocationPermission':
          await ready();
          return services.requestLocationPermission();
        case 'statusBar':
          await ready();
          return systemUi.setStatusBar(message.style);
        case 'debugLog':
          events.debugLog.push(message.line);
          log(`[debug log] ${message.line}`);
          return;
        case 'unhandledRejection':
          events.unhandledRejections.push(message.reason);
          log(`[app] unhandled rejection: ${message.reason}`);
          return;
        case 'closeApp':
          closeRequested();
          return;
      }
    };

    await engine.start();
    await page.goto(`${shellOrigin}/`, { waitUntil: 'domcontentloaded' });
    await systemReady;

    let stopped = false;
    const handle: PreviewHandle = {
      page,
      portal,
      proxy,
      shellUrl: `${shellOrigin}/`,
      events,
      faults,
      systemUi,
      webView() {
        const frame = engine.frame;
        if (!frame) throw new Error('The app has not created its web view yet');
        return frame;
      },
      async back() {
        back();
        await channel.flushed();
      },
      async pull() {
        const box = await webViewBox(page);
        const ended = engine.pullsEnded;
        await touchDrag(cdp, box.x + box.width / 2, box.y + 40, box.y + 40 + box.height * 0.45);
        await waitFor(() => engine.pullsEnded > ended, 5000, 'the pull to reach the app');
        await channel.flushed();
      },
      async drag(fromY, toY) {
        const box = await webViewBox(page);
        await touchDrag(cdp, box.x + box.width / 2, box.y + fromY, box.y + toY);
      },
      async waitForIdle(timeoutMs = 15_000) {
        await waitFor(
          () =>
            engine.frame !== null &&
            engine.lastEventAt > 0 &&
            !engine.loading &&
            Date.now() - engine.lastEventAt >= IDLE_QUIET_MS,
          timeoutMs,
          'the web view to settle'
        );
        await channel.flushed();
      },
      async crashWebView() {
        engine.renderProcessGone();
        await channel.flushed();
      },
      closed,
      async stop() {
        if (stopped) return;
        stopped = true;
        channel.close();
        await stopAll();
      },
    };
    return handle;
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** The shell shares the portal's site, so that the portal keeps its first-party cookies. */
function siteOf(portalHost: string): string {
  const site = getDomain(portalHost, { allowPrivateDomains: true });
  if (!site) {
    throw new Error(
      `The portal host ${portalHost} is a public suffix: the preview has no host beside it`
    );
  }
  return site;
}

async function webViewBox(
  page: Page
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(`iframe[name="${WEBVIEW_FRAME_NAME}"]`).boundingBox();
  if (!box) throw new Error('The web view is not on screen');
  return box;
}

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = Math.max(1, Math.round(Math.abs(toY - fromY) / 15));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let step = 1; step <= steps; step += 1) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function waitFor(done: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolveTick) => setTimeout(resolveTick, 25));
  }
}
