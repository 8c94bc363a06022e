import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import type { HostMessage } from '../../src/platform/preview/protocol';
import { chromiumArgs } from './chromium';
import { PAGE_SHIM_PATH } from '../engine/frameChannel';
import { exposeHostBinding } from '../host/hostBinding';
import { keepSessionCookies, restoreSessionCookies } from './profile';

const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625 };

export interface BrowserOptions {
  executablePath: string;
  headless: boolean;
  /** Certificates the browser trusts, by their SPKI pin. */
  spkiHashes: string[];
  proxyPort: number;
  userAgent: string;
  /** Prepared by the caller (`prepareProfile`), while the servers start. */
  profileDir: string;
  /** A call of the app's page to the host. */
  onHostCall: (message: HostMessage) => Promise<unknown>;
  /** Runs in each document of the app's page before its own scripts. */
  pageScript?: string;
  /** A failure of the host's binding itself. */
  onHostError: (error: unknown) => void;
  /** The browser's stop, pushed as soon as it is up. */
  stops: (() => Promise<unknown>)[];
  /** Remote debugging on a loopback port, and headed, DevTools open beside the app's page. */
  devtools?: boolean;
}

export interface PreviewBrowser {
  context: BrowserContext;
  /** The app's page. */
  page: Page;
  /** The app page's own protocol session. */
  cdp: CDPSession;
  /** The browser's version ("156.0.7000.1"). */
  version: Promise<string>;
  /** Settles once the host's binding is in place for the app's document. */
  bound: Promise<void>;
  /** With `devtools`: DevTools for the app's page, whose frame is the web view. */
  devtoolsUrl: string | null;
}

/**
 * Chromium as the phone: a phone-sized touch context on the preview's profile, its only way
 * out the proxy, the host's bindings and the frame script in every page.
 */
export async function launchBrowser(options: BrowserOptions): Promise<PreviewBrowser> {
  const { headless, profileDir, devtools = false } = options;
  // Written by the browser when it listens; one left by an earlier start names an old port.
  await rm(join(profileDir, DEVTOOLS_PORT_FILE), { force: true });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: options.executablePath,
    headless,
    args: [
      ...chromiumArgs({ spkiHashes: options.spkiHashes, headless }),
      // Loopback only (the browser's default): anyone on this machine could drive the browser,
      // and read the portal's logins, while it listens; nobody elsewhere can.
      ...(devtools ? ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'] : []),
      ...(devtools && !headless ? ['--auto-open-devtools-for-tabs'] : []),
    ],
    proxy: { server: `http://127.0.0.1:${options.proxyPort}` },
    // Whoever started the preview decides when it stops.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    viewport: { width: PHONE.width, height: PHONE.height },
    screen: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    userAgent: options.userAgent,
  });
  options.stops.push(async () => {
    await keepSessionCookies(context, profileDir).catch(() => {});
    await context.close();
  });
  // A persistent context opens with a blank page: that one becomes the app's.
  const page = context.pages()[0] ?? (await context.newPage());
  // New windows of the web view's pages: their address already went to the app.
  context.on('page', (other) => {
    if (other !== page) void other.close().catch(() => {});
  });
  // Sent together, the set-up before the app's document costs round trips less.
  const [cdp] = await Promise.all([
    context.newCDPSession(page),
    context.addInitScript({ path: PAGE_SHIM_PATH }),
    restoreSessionCookies(context, profileDir),
    options.pageScript === undefined ? undefined : page.addInitScript(options.pageScript),
  ]);
  // Not waited for here: the host's own set-up goes out beside them. Whoever awaits them first
  // hears their failure.
  const version = cdp
    .send('Browser.getVersion')
    .then(({ product }) => product.split('/').at(-1) ?? product);
  // Before the app's document loads, so that it starts with the binding.
  const bound = exposeHostBinding(cdp, options.onHostCall, options.onHostError);
  version.catch(() => {});
  bound.catch(() => {});
  const devtoolsUrl = devtools ? await inspectorUrl(cdp, profileDir) : null;
  return { context, page, cdp, version, bound, devtoolsUrl };
}

const DEVTOOLS_PORT_FILE = 'DevToolsActivePort';
/** Only ends a hang: the browser writes the file as it starts listening, before its first page. */
const DEVTOOLS_PORT_WAIT_MS = 10_000;

/** The address of DevTools for the app's page, on the port the browser chose. */
async function inspectorUrl(cdp: CDPSession, profileDir: string): Promise<string> {
  const until = Date.now() + DEVTOOLS_PORT_WAIT_MS;
  let port = '';
  while (port === '') {
    port = await readFile(join(profileDir, DEVTOOLS_PORT_FILE), 'utf8')
      .then((text) => text.split('\n')[0]?.trim() ?? '')
      .catch(() => '');
    if (port !== '') break;
    if (Date.now() > until) throw new Error('The browser did not open its remote debugging port');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const host = `127.0.0.1:${port}`;
  return `http://${host}/devtools/inspector.html?ws=${host}/devtools/page/${targetInfo.targetId}`;
}
