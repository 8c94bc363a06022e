import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import type { HostMessage } from '../src/platform/preview/protocol';
import { chromiumArgs } from './chromium';
import { PAGE_SHIM_PATH } from './engine/frameChannel';
import { exposeHostBinding } from './hostBinding';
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
}

/**
 * Chromium as the phone: a phone-sized touch context on the preview's profile, its only way
 * out the proxy, the host's bindings and the frame script in every page.
 */
export async function launchBrowser(options: BrowserOptions): Promise<PreviewBrowser> {
  const { headless, profileDir } = options;
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: options.executablePath,
    headless,
    args: chromiumArgs({ spkiHashes: options.spkiHashes, headless }),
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
  return { context, page, cdp, version, bound };
}
