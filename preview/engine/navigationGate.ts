import type { CDPSession } from 'playwright-core';

import type { EngineEvent, PortalOrigin } from '../../src/platform';
import { PortalOrigins } from '../../src/portal/portalOrigins';
import type { PreviewFaults } from '../shared/faults';
import type { Protocol } from 'devtools-protocol';
import { Allowances } from './allowances';
import { DocumentAnswers } from './documentAnswers';
import { documentRequestHeaders } from './documentRequestHeaders';
import type { Downloads } from './downloads';
import type { Refusal } from './engineTypes';
import { FrameBusting } from './frameBusting';
import { isPosted, PostedForms } from './postedForms';
import type { FrameState } from './frameState';
import type { WebViewHistory } from './history';
import type { PageLoad } from './pageLoad';

type PausedRequest = Protocol.Fetch.RequestPausedEvent;

/** How long, at most, a navigation waits for the frame's word that it is a reload or history move. */
const PASSING_GRACE_MS = 40;

export interface NavigationGateOptions {
  cdp: CDPSession;
  /** Where the app's page is served: https://preview-shell.<site>. */
  shellOrigin: string;
  /** The app's page and the web view's frame, its settings and the driver's taps, as they are now. */
  state: FrameState;
  pageLoad: PageLoad;
  downloads: Downloads;
  /** Hears each navigation put to the app, before the app does. */
  history: WebViewHistory;
  faults: PreviewFaults;
  /** Main-frame documents from outside the portal's origins, refused unsent. */
  refusals: Refusal[];
  emit: (event: EngineEvent) => void;
  /** Loads an address in the web view, as the app's load command does. */
  load: (url: string, headers: Record<string, string>) => void;
  /** A line for the app's debug log. */
  debugLog: (line: string) => void;
  /** Tells what the preview did otherwise than the phone would need to, in the events panel. */
  previewNote: (line: string) => void;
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
  private readonly posted: PostedForms;
  private readonly allowances = new Allowances();
  private readonly answers: DocumentAnswers;
  /** Whether a user's gesture started each document request the browser is making. */
  private readonly gestures = new Map<string, boolean>();
  private topRequest: TopRequest | null = null;
  private readonly frameBusting: FrameBusting;

  constructor(private readonly options: NavigationGateOptions) {
    this.answers = new DocumentAnswers(options);
    this.posted = new PostedForms(options.debugLog);
    this.frameBusting = new FrameBusting(options.previewNote);
  }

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
    this.allowances.clear();
    this.answers.forget();
    this.posted.clear();
  }

  /** The patterns for Fetch.enable: documents, at their request and at their answer. */
  static readonly patterns = [
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Response' as const },
  ];

  /** Lets the next load of the frame to this address through, with these extra headers. */
  allow(url: string, headers: Record<string, string> = {}): void {
    this.allowances.grant(url, headers);
  }

  /**
   * Lets the request of a download that a link's download attribute started go ahead: the
   * browser's own download reports it to the app, so its answer must not once more.
   */
  allowDownload(url: string): void {
    this.allow(url);
    this.answers.allowDownload(url);
  }

  /** A navigation that a page of the web view started, and that the engine stopped. */
  putToApp(url: string, hasGesture: boolean, isRedirect = false): void {
    if (this.intercepting) {
      this.options.history.requested(url, hasGesture, isRedirect);
      this.options.emit({
        type: 'navigationRequest',
        url,
        headers: {},
        hasGesture,
        gestureId: hasGesture ? this.options.state.taps : null,
      });
      return;
    }
    // No delegate yet: the web view goes on by itself, to addresses it can load.
    if (/^https?:/i.test(url)) this.options.load(url, {});
  }

  /** Network.requestWillBeSent, which comes before the request is paused. */
  onRequestWillBeSent(requestId: string, type: string | undefined, hasUserGesture: boolean): void {
    if (type === 'Document') this.gestures.set(requestId, hasUserGesture);
  }

  /** Network.loadingFinished or loadingFailed. */
  onLoadingEnded(requestId: string): void {
    this.gestures.delete(requestId);
    this.posted.ended(requestId);
  }

  /** A page of the web view asked to navigate the app's page (Page.frameRequestedNavigation). */
  onTopRequestedNavigation(url: string, reason: string): void {
    this.topRequest = { url, posted: reason === 'formSubmissionPost' };
  }

  /**
   * The app's page is about to be left (its beforeunload prompt, answered here). Only the host
   * itself replaces it: a navigation that a page asked for stays, and goes to the app as one of
   * the web view.
   */
  async onAppBeforeUnload(): Promise<void> {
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
    this.putToApp(request.url, await this.options.state.hasGesture());
  }

  /** The app's page has a new document: what was asked of the old one is over. */
  onAppNavigated(): void {
    this.topRequest = null;
  }

  /** Fetch.requestPaused: a document request, or its answer. */
  async onRequestPaused(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = event;
    const { cdp, state, shellOrigin } = this.options;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await this.answers.onResponsePaused(event);
      return;
    }
    if (frameId === state.mainId) {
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
    if (frameId !== state.webViewId) {
      // Frames inside the web view's pages go their own way, without the app.
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    await this.webViewRequest(event);
  }

  private async webViewRequest(event: PausedRequest): Promise<void> {
    const { requestId, request, networkId } = event;
    const redirected = event.redirectedRequestId !== undefined;
    const { portalOrigins } = this;
    if (this.posted.carries(event) && portalOrigins) {
      if (!portalOrigins.admits(request.url)) {
        await this.refuse(requestId, request.method, request.url);
        if (!redirected) this.posted.refused(request.url);
        return;
      }
      this.posted.sent(networkId);
      await this.send(event, null);
      return;
    }
    if (redirected && portalOrigins) {
      // A redirect is a new navigation for the app to decide on.
      await this.abort(requestId);
      this.putToApp(request.url, this.gestureOf(event), true);
      return;
    }
    // The frame's word may come after the request: it goes to the host on another channel.
    const allowance = portalOrigins
      ? await this.allowances.takeWithin(request.url, PASSING_GRACE_MS)
      : this.allowances.take(request.url);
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

  /** Sends the request on; with an allowance's headers if it is one the engine let through. */
  private async send(
    event: PausedRequest,
    allowance: Record<string, string> | null
  ): Promise<void> {
    const { requestId, request } = event;
    await this.options.faults.slowDocument?.(request.url);
    this.options.pageLoad.sent(request.method, request.url);
    await this.options.cdp.send('Fetch.continueRequest', {
      requestId,
      headers: documentRequestHeaders(request.headers, allowance),
    });
  }

  private frameBust(url: string): boolean {
    return this.frameBusting.isFrameBust(url, this.options.pageLoad.url);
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
    this.options.refusals.push({ method, url });
  }

  private gestureOf(event: PausedRequest): boolean {
    return event.networkId !== undefined && this.gestures.get(event.networkId) === true;
  }

  private refuseTopPost(url: string): void {
    this.posted.refusedAtTop(url, this.inPortal(url));
  }

  private abort(requestId: string): Promise<unknown> {
    return this.options.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }
}
