import type { CDPSession } from 'playwright-core';

import type { EngineEvent } from '../../src/platform';
import type { PreviewFaults } from '../faults';
import type { HeaderEntry, PausedRequest } from './cdpTypes';
import type { Downloads } from './downloads';
import type { PageLoad } from './pageLoad';

interface Allowance {
  /** null: whatever the next load of the frame is (a history move). */
  url: string | null;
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
}

/**
 * Every document request of the browser is paused here: the app's own page and what the app
 * allowed go on, the rest is stopped and put to the app as a navigation of the web view.
 * Answers are paused too, for the downloads among them.
 */
export class NavigationGate {
  /** Set once the app has a navigation delegate: from then on the app decides. */
  intercepting = false;
  private allowances: Allowance[] = [];

  constructor(private readonly options: NavigationGateOptions) {}

  /** A new web view has no delegate and no loads of its own on the way. */
  forget(): void {
    this.intercepting = false;
    this.allowances = [];
  }

  /** The patterns for Fetch.enable: documents, at their request and at their answer. */
  static readonly patterns = [
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Response' as const },
  ];

  /** Lets the next load of the frame to this address through, with these extra headers. */
  allow(url: string | null, headers: Record<string, string> = {}): void {
    const now = Date.now();
    this.allowances = this.allowances.filter((allowance) => allowance.until > now);
    this.allowances.push({ url: url && withoutFragment(url), headers, until: now + ALLOWANCE_MS });
  }

  /** A navigation that a page of the web view started, and that the engine stopped. */
  putToApp(url: string): void {
    if (this.intercepting) {
      this.options.emit({ type: 'navigationRequest', url, headers: {}, hasGesture: true });
      return;
    }
    // No delegate yet: the web view goes on by itself, to addresses it can load.
    if (/^https?:/i.test(url)) this.options.load(url, {});
  }

  async paused(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = event;
    const { cdp, frames, shellOrigin } = this.options;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await this.answered(event);
      return;
    }
    if (request.url.startsWith(`${shellOrigin}/`)) {
      // The app's own page.
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    if (frameId === frames.main()) {
      // A page of the web view tried to replace the app's own page (a link to "_top"):
      // on the phone that is the web view's main frame.
      await this.abort(requestId);
      this.putToApp(request.url);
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
    const { requestId, request } = event;
    if (event.redirectedRequestId !== undefined && this.intercepting) {
      // A redirect is a new navigation for the app to decide on.
      await this.abort(requestId);
      this.putToApp(request.url);
      return;
    }
    const posted = request.method !== 'GET' && request.method !== 'HEAD';
    let allowance = this.takeAllowance(request.url);
    if (!allowance && !posted && this.intercepting) {
      await delay(PASSING_GRACE_MS);
      allowance = this.takeAllowance(request.url);
    }
    // Posted forms go ahead without the app, as on the phone.
    if (allowance || posted || !this.intercepting) {
      await this.options.faults.slowDocument?.(request.url);
      this.options.pageLoad.sent(request.method, request.url);
      await this.options.cdp.send('Fetch.continueRequest', {
        requestId,
        headers:
          allowance && Object.keys(allowance.headers).length > 0
            ? mergeHeaders(request.headers, allowance.headers)
            : undefined,
      });
      return;
    }
    await this.abort(requestId);
    this.putToApp(request.url);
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
    if (ok && inWebView && downloads.answered(event.request.url, headers)) {
      // Never stored: the download went to the app.
      await this.abort(requestId);
      return;
    }
    if (!this.options.javaScriptEnabled() && inWebView && event.responseHeaders) {
      await cdp.send('Fetch.continueResponse', {
        requestId,
        responseHeaders: [
          ...event.responseHeaders,
          { name: 'Content-Security-Policy', value: "script-src 'none'" },
        ],
      });
      return;
    }
    await cdp.send('Fetch.continueRequest', { requestId });
  }

  private takeAllowance(url: string): Allowance | null {
    const now = Date.now();
    const wanted = withoutFragment(url);
    const index = this.allowances.findIndex(
      (allowance) => allowance.until > now && (allowance.url === null || allowance.url === wanted)
    );
    return index < 0 ? null : (this.allowances.splice(index, 1)[0] ?? null);
  }

  private abort(requestId: string): Promise<unknown> {
    return this.options.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }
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
