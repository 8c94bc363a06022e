import type { CDPSession } from 'playwright-core';

import type { EngineEvent, PortalOrigin } from '../../src/platform';
import { PortalOrigins } from '../../src/portal/portalOrigins';
import type { PreviewFaults } from '../shared/faults';
import type { Protocol } from 'devtools-protocol';
import { MAIN_FRAME_HEADER, type MainFrameRequest } from '../shared/mainFrameHeaders';
import { answerWithPolicies, takesPolicies } from './documentPolicies';
import type { Downloads } from './downloads';
import type { PageLoad } from './pageLoad';
import { topWindowHeaders } from './topWindowHeaders';

type HeaderEntry = Protocol.Fetch.HeaderEntry;
type PausedRequest = Protocol.Fetch.RequestPausedEvent;

interface Allowance {
  url: string;
  headers: Record<string, string>;
  until: number;
}

const ALLOWANCE_MS = 10_000;
/** How long a navigation waits for the frame's word that it is a reload or history move. */
const PASSING_GRACE_MS = 40;

export interface NavigationGateOptions {
  cdp: CDPSession;
  /** Where the app's page is served: https://preview-shell.<site>. */
  shellOrigin: string;
  /** The protocol ids of the app's page and of the web view's frame (null until created). */
  frames: { main: () => string; webView: () => string | null };
  pageLoad: PageLoad;
  downloads: Downloads;
  faults: PreviewFaults;
  javaScriptEnabled: () => boolean;
  emit: (event: EngineEvent) => void;
  /** Loads an address in the web view, as the app's load command does. */
  load: (url: string, headers: Record<string, string>) => void;
  /** A line for the app's debug log. */
  debugLog: (line: string) => void;
  /** A main-frame document from outside the portal's origins was refused, unsent. */
  onRefused: (refusal: Refusal) => void;
  /** Whether a user's gesture is behind what the web view's pages do now. */
  webViewHasGesture: () => Promise<boolean>;
  /** The number of the user's latest tap, which a navigation with a gesture came from. */
  latestTap: () => number;
  /** Hears each navigation put to the app, before the app does. */
  requested: (url: string, hasGesture: boolean, isRedirect: boolean) => void;
  /** Tells what the preview did otherwise than the phone would need to, in the events panel. */
  previewNote: (line: string) => void;
}

export interface Refusal {
  method: string;
  url: string;
}

/** The navigation of the app's page that one of the web view's pages asked for. */
interface TopRequest {
  url: string;
  posted: boolean;
}

/**
 * Every document request of the browser is paused here: the app's own page and what the app
 * allowed go on, the rest is stopped and put to the app as a navigation of the web view.
 * Answers are paused too, for the downloads among them.
 */
export class NavigationGate {
  /** Set with the app's navigation delegate: from then on the app decides, within them. */
  private portalOrigins: PortalOrigins | null = null;
  /** The document requests that carry a posted form, and their redirects: the app never sees them. */
  private readonly posted = new Set<string>();
  private allowances: Allowance[] = [];
  /** Requests of downloads that the browser itself reports; their answers are not offered. */
  private downloadAllowances: Allowance[] = [];
  /** Whether a user's gesture started each document request the browser is making. */
  private readonly gestures = new Map<string, boolean>();
  private topRequest: TopRequest | null = null;
  /** The page whose attempt to take the top window was told already. */
  private frameBustTold: string | null = null;
  /** The origins whose dropped framing headers were told already: a portal sends them on every page. */
  private readonly droppedTold = new Set<string>();

  constructor(private readonly options: NavigationGateOptions) {}

  /** Whether the app has a navigation delegate, which decides every navigation of a page. */
  get intercepting(): boolean {
    return this.portalOrigins !== null;
  }

  /** Whether an address is on the portal's origins; none is before the delegate comes. */
  inPortal(url: string): boolean {
    return this.portalOrigins?.admits(url) ?? false;
  }

  setNavigationDelegate(origins: readonly PortalOrigin[]): void {
    this.portalOrigins = new PortalOrigins(origins);
  }

  /** A new web view has no delegate and no loads of its own on the way. */
  forget(): void {
    this.portalOrigins = null;
    this.allowances = [];
    this.downloadAllowances = [];
    this.posted.clear();
  }

  /** The patterns for Fetch.enable: documents, at their request and at their answer. */
  static readonly patterns = [
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Response' as const },
  ];

  /** Lets the next load of the frame to this address through, with these extra headers. */
  allow(url: string, headers: Record<string, string> = {}): void {
    this.allowances = granted(this.allowances, url, headers);
  }

  /**
   * Lets the request of a download that a link's download attribute started go ahead: the
   * browser's own download reports it to the app, so its answer must not once more.
   */
  allowDownload(url: string): void {
    this.allow(url);
    this.downloadAllowances = granted(this.downloadAllowances, url, {});
  }

  /** A navigation that a page of the web view started, and that the engine stopped. */
  putToApp(url: string, hasGesture: boolean, isRedirect = false): void {
    if (this.intercepting) {
      this.options.requested(url, hasGesture, isRedirect);
      this.options.emit({
        type: 'navigationRequest',
        url,
        headers: {},
        hasGesture,
        gestureId: hasGesture ? this.options.latestTap() : null,
      });
      return;
    }
    // No delegate yet: the web view goes on by itself, to addresses it can load.
    if (/^https?:/i.test(url)) this.options.load(url, {});
  }

  /** Network.requestWillBeSent, which comes before the request is paused. */
  willBeSent(requestId: string, type: string | undefined, hasUserGesture: boolean): void {
    if (type === 'Document') this.gestures.set(requestId, hasUserGesture);
  }

  /** Network.loadingFinished or loadingFailed. */
  ended(requestId: string): void {
    this.gestures.delete(requestId);
    this.posted.delete(requestId);
  }

  /** A page of the web view asked to navigate the app's page (Page.frameRequestedNavigation). */
  topRequested(url: string, reason: string): void {
    this.topRequest = { url, posted: reason === 'formSubmissionPost' };
  }

  /**
   * The app's page is about to be left (its beforeunload prompt, answered here). Only the host
   * itself replaces it: a navigation that a page asked for stays, and goes to the app as one of
   * the web view.
   */
  async appUnloading(): Promise<void> {
    const request = this.topRequest;
    this.topRequest = null;
    await this.options.cdp.send('Page.handleJavaScriptDialog', { accept: request === null });
    if (!request) return;
    if (request.posted) {
      this.refuseTopPost(request.url);
      return;
    }
    if (this.frameBust(request.url)) return;
    // Asked only now: the prompt held the renderer that would answer.
    this.putToApp(request.url, await this.options.webViewHasGesture());
  }

  /** The app's page has a new document: what was asked of the old one is over. */
  appNavigated(): void {
    this.topRequest = null;
  }

  async paused(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = event;
    const { cdp, frames, shellOrigin } = this.options;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await this.answered(event);
      return;
    }
    if (frameId === frames.main()) {
      if (this.topRequest === null && request.url.startsWith(`${shellOrigin}/`)) {
        // The app's own page, as the host opens it.
        await cdp.send('Fetch.continueRequest', { requestId });
        return;
      }
      // A page of the web view tried to replace the app's own page (a link to "_top"):
      // on the phone that is the web view's main frame.
      this.topRequest = null;
      await this.abort(requestId);
      if (isPosted(request.method)) this.refuseTopPost(request.url);
      else if (!this.frameBust(request.url)) this.putToApp(request.url, this.gestureOf(event));
      return;
    }
    if (frameId !== frames.webView()) {
      // Frames inside the web view's pages go their own way, without the app.
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    await this.webViewRequest(event);
  }

  private async webViewRequest(event: PausedRequest): Promise<void> {
    const { requestId, request, networkId } = event;
    const redirected = event.redirectedRequestId !== undefined;
    // A redirect of a posted form goes on with its body (307, 308) or without it (303), but
    // never to the app: as on the phone, only the portal's origins may answer it.
    const posted =
      isPosted(request.method) || (networkId !== undefined && this.posted.has(networkId));
    const { portalOrigins } = this;
    if (posted && portalOrigins) {
      if (!portalOrigins.admits(request.url)) {
        await this.refuse(requestId, request.method, request.url);
        if (!redirected) this.refusePost(request.url);
        return;
      }
      if (networkId !== undefined) this.posted.add(networkId);
      await this.send(event, null);
      return;
    }
    if (redirected && portalOrigins) {
      // A redirect is a new navigation for the app to decide on.
      await this.abort(requestId);
      this.putToApp(request.url, this.gestureOf(event), true);
      return;
    }
    let allowance = this.takeAllowance(request.url);
    if (!allowance && portalOrigins) {
      await delay(PASSING_GRACE_MS);
      allowance = this.takeAllowance(request.url);
    }
    if (!portalOrigins) {
      // No delegate yet: the web view goes its own way.
      await this.send(event, allowance);
      return;
    }
    if (!allowance) {
      await this.abort(requestId);
      this.putToApp(request.url, this.gestureOf(event));
      return;
    }
    // What the app loads (or a reload, a history move) may still only come from the portal.
    if (!portalOrigins.admits(request.url)) {
      await this.refuse(requestId, request.method, request.url);
      return;
    }
    await this.send(event, allowance);
  }

  private async send(event: PausedRequest, allowance: Allowance | null): Promise<void> {
    const { requestId, request } = event;
    await this.options.faults.slowDocument?.(request.url);
    this.options.pageLoad.sent(request.method, request.url);
    // The phone's web view asks for its pages as the top window's documents; the proxy sets
    // the headers that Chromium writes after this.
    const kind: MainFrameRequest = allowance ? 'load' : 'page';
    const extra = { ...allowance?.headers, [MAIN_FRAME_HEADER]: kind };
    await this.options.cdp.send('Fetch.continueRequest', {
      requestId,
      headers: mergeHeaders(request.headers, extra),
    });
  }

  /**
   * A page of the web view sending the top window to its own address: a frame-busting
   * script, which on the phone, where the web view is the top, would never run. Told once per
   * page and otherwise left alone, so that the page is neither reloaded nor stormed.
   */
  private frameBust(url: string): boolean {
    const shown = withoutFragment(this.options.pageLoad.url);
    if (withoutFragment(url) !== shown) return false;
    if (this.frameBustTold !== shown) {
      this.frameBustTold = shown;
      this.options.previewNote(
        `The page at ${shown} tried to take the whole window (top !== self): in the preview the web view is a frame, on the phone it is the top window; the page stays as it is`
      );
    }
    return true;
  }

  /**
   * Refused as the phone's engine refuses it: an empty 204, which a browser does not display,
   * so the page that was there stays and its load ends.
   */
  private async refuse(requestId: string, method: string, url: string): Promise<void> {
    await this.options.cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 204,
      responseHeaders: [],
      body: '',
    });
    this.options.onRefused({ method, url });
  }

  private gestureOf(event: PausedRequest): boolean {
    return event.networkId !== undefined && this.gestures.get(event.networkId) === true;
  }

  private refusePost(url: string): void {
    this.options.debugLog(`posted form to a non-portal address refused: ${url}`);
  }

  /** A form posted to the top: the web view cannot take over a request with its body. */
  private refuseTopPost(url: string): void {
    if (!this.portalOrigins?.admits(url)) this.refusePost(url);
    else this.options.debugLog(`posted form to the app's page refused: ${url}`);
  }

  /** The answer to a document request of the web view's frames, before the frame takes it. */
  private async answered(event: PausedRequest): Promise<void> {
    const { requestId } = event;
    const { cdp, frames, downloads } = this.options;
    const headers = Object.fromEntries(
      (event.responseHeaders ?? []).map(({ name, value }) => [name.toLowerCase(), value])
    );
    const status = event.responseStatusCode ?? 0;
    const ok = status >= 200 && status < 300;
    const inWebView = event.frameId !== frames.main();
    const reportedByBrowser = this.takeDownloadAllowance(event.request.url);
    if (reportedByBrowser) downloads.answeredToBrowser(event.request.url, headers);
    const offered =
      ok &&
      inWebView &&
      !reportedByBrowser &&
      downloads.answered(event.request.url, headers, event.frameId);
    if (offered) {
      // Never stored by the browser: the download goes to the app.
      await Promise.all([this.abort(requestId), offered]);
      return;
    }
    const framing =
      event.frameId === frames.webView() && event.responseHeaders
        ? topWindowHeaders(event.responseHeaders)
        : { headers: event.responseHeaders, dropped: [] };
    const redirect = status >= 300 && status < 400;
    if (inWebView && (takesPolicies(event) || (framing.dropped.length > 0 && !redirect))) {
      // Served anew: Chromium judges framing by the headers as they came from the network.
      const answer = { ...event, responseHeaders: framing.headers };
      await answerWithPolicies(cdp, answer, this.options.javaScriptEnabled());
      const origin = new URL(event.request.url).origin;
      if (framing.dropped.length > 0 && !this.droppedTold.has(origin)) {
        this.droppedTold.add(origin);
        this.options.previewNote(
          `Dropped ${framing.dropped.join(' and ')} of ${event.request.url}: on the phone the web view is the top window, where they do not apply`
        );
      }
      return;
    }
    await cdp.send('Fetch.continueRequest', { requestId });
  }

  private takeDownloadAllowance(url: string): boolean {
    return taken(this.downloadAllowances, url) !== null;
  }

  private takeAllowance(url: string): Allowance | null {
    return taken(this.allowances, url);
  }

  private abort(requestId: string): Promise<unknown> {
    return this.options.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }
}

/** The allowances still in time, and one more for this address. */
function granted(
  allowances: Allowance[],
  url: string,
  headers: Record<string, string>
): Allowance[] {
  const now = Date.now();
  return [
    ...allowances.filter((allowance) => allowance.until > now),
    { url: withoutFragment(url), headers, until: now + ALLOWANCE_MS },
  ];
}

/** Takes out, and gives, the allowance in time for this address, if there is one. */
function taken(allowances: Allowance[], url: string): Allowance | null {
  const now = Date.now();
  const wanted = withoutFragment(url);
  const index = allowances.findIndex(
    (allowance) => allowance.until > now && allowance.url === wanted
  );
  return index < 0 ? null : (allowances.splice(index, 1)[0] ?? null);
}

function isPosted(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD';
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function mergeHeaders(
  original: Record<string, string>,
  extra: Record<string, string>
): HeaderEntry[] {
  const names = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  return [
    ...Object.entries(original).filter(([name]) => !names.has(name.toLowerCase())),
    ...Object.entries(extra),
  ].map(([name, value]) => ({ name, value }));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
