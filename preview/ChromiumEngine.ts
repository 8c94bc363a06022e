import type { CDPSession, FileChooser, Frame, Page, Request } from 'playwright-core';

import type { EngineCommand, EngineEvent, FileChooserReply, JsDialogReply } from '../src/platform';
import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';
import { answerUnclaimedEvent } from '../src/webview/engineEvents';
import type { AppChannel } from './appChannel';
import type {
  AuthRequired,
  CdpFrame,
  DialogOpening,
  HeaderEntry,
  NavigationEntry,
  PausedRequest,
  UserAgentMetadata,
} from './cdpTypes';
import { downloadOf } from './downloads';
import type { PreviewFaults } from './faults';
import type { FrameMessage, GeolocationAnswer } from './frameMessages';
import { refusalOfInsecureOrigin } from './insecureGeolocation';

/** An engine event as the host recorded it: without its reply. */
type WithoutReply<E> = E extends { reply: unknown } ? Omit<E, 'reply'> : E;
export type RecordedEngineEvent = WithoutReply<EngineEvent>;

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  answer: JsDialogReply;
}

export interface EngineRecords {
  commands: EngineCommand[];
  engineEvents: RecordedEngineEvent[];
  dialogs: DialogRecord[];
}

export interface ChromiumEngineOptions {
  page: Page;
  cdp: CDPSession;
  /** Where the app's page is served: https://preview-shell.<site>. */
  shellOrigin: string;
  channel: AppChannel;
  userAgent: string;
  userAgentMetadata: UserAgentMetadata;
  acceptLanguage: string;
  faults: PreviewFaults;
  records: EngineRecords;
  /** The position the phone reports, when the app holds the location permission. */
  position: { latitude: number; longitude: number; accuracy: number };
  locationGranted: () => boolean;
  /** The system back key, pressed while a page of the web view had the focus. */
  onBack: () => void;
  /** Failures of the host's own, which no page or app call is waiting to hear. */
  onError: (error: unknown) => void;
  /** Hears every event the engine sends the app. */
  onEvent?: (event: RecordedEngineEvent) => void;
}

interface Allowance {
  /** null: whatever the next load of the frame is (a history move). */
  url: string | null;
  headers: Record<string, string>;
  until: number;
}

const ALLOWANCE_MS = 10_000;
/** How long a navigation waits for the frame's word that it is a reload or history move. */
const PASSING_GRACE_MS = 40;

/**
 * The web view engine on Chromium, driving the app page's <iframe>: commands from the app
 * are carried out here, and what the frame's pages do comes back as engine events. It decides
 * nothing itself: every answer comes from the app.
 */
export class ChromiumEngine {
  private readonly page: Page;
  private readonly cdp: CDPSession;
  private mainFrameId = '';
  private webViewFrameId: string | null = null;
  /** The frame the app's page last created for the web view, as this session heard of it. */
  private announcedWebView: { id: string; url: string } | null = null;
  private webViewFrame: Frame | null = null;
  private webViewUrl = 'about:blank';
  private intercepting = false;
  private fileChoosersClaimed = false;
  private javaScriptEnabled = true;
  private userAgent: string;
  private allowances: Allowance[] = [];
  private pendingMethod = 'GET';
  /** The address the frame is about to load, when the engine knows it. */
  private pendingUrl: string | null = null;
  private documentMethod = 'GET';
  private readonly retainedGeolocation = new Map<string, boolean>();
  private queue: Promise<void> = Promise.resolve();
  /** True from the frame's start of loading until its page has finished. */
  loading = false;
  /** The document that the frame took on since it started loading, once it has one. */
  private loadingDocument: string | null = null;
  /** The page finished at its load event; the frame's stop of loading, still to come, is not news. */
  private finishedAtLoad = false;
  /** When the engine last sent the app an event, for waiting until things settle. */
  lastEventAt = 0;
  /** How many pulls the web view's page has reported as released. */
  pullsEnded = 0;

  constructor(private readonly options: ChromiumEngineOptions) {
    this.page = options.page;
    this.cdp = options.cdp;
    this.userAgent = options.userAgent;
  }

  /** The frame that stands for the web view, once the app has created it. */
  get frame(): Frame | null {
    return this.webViewFrame;
  }

  /** Before the app's page loads: every document request is paused from the first one on. */
  async start(): Promise<void> {
    const { cdp, page } = this;
    // Sent together, the set-up costs one round trip to the browser rather than four.
    const enabled = Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      cdp.send('Fetch.enable', {
        handleAuthRequests: true,
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
      this.applyUserAgent(),
    ]);
    cdp.on('Fetch.requestPaused', (event) => this.guard(this.onRequestPaused(event)));
    cdp.on('Fetch.authRequired', (event) => this.onAuthRequired(event));
    cdp.on('Page.frameStartedLoading', ({ frameId }) => this.onLoading(frameId, true));
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => this.onLoading(frameId, false));
    cdp.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      if (name === 'load') this.onLoadEvent(frameId, loaderId);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => this.onFrameNavigated(frame));
    // Heard as the app's page creates the frame: finding it then needs no call into the page,
    // which is still busy drawing the app when the first command comes.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === this.mainFrameId && frame.name === WEBVIEW_FRAME_NAME) {
        this.announcedWebView = { id: frame.id, url: frame.url };
      }
    });
    cdp.on('Page.frameDetached', ({ frameId }) => {
      if (this.announcedWebView?.id === frameId) this.announcedWebView = null;
    });
    cdp.on('Page.javascriptDialogOpening', (event) => this.guard(this.onDialog(event)));
    cdp.on('Page.windowOpen', ({ url }) => this.onPageNavigation(url));
    const [{ frameTree }] = await Promise.all([cdp.send('Page.getFrameTree'), enabled]);
    this.mainFrameId = frameTree.frame.id;
    // Playwright dismisses dialogs nobody listens for; this engine answers them itself.
    page.on('dialog', () => {});
    page.on('filechooser', (chooser) => this.guard(this.onFileChooser(chooser)));
    page.on('download', (download) => {
      this.emitDownload(download.url(), {
        contentDisposition: `attachment; filename="${download.suggestedFilename()}"`,
        mimeType: '',
        contentLength: -1,
      });
      this.guard(download.cancel());
    });
    page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  /** Commands are carried out one at a time, in the order the app sent them. */
  execute(command: EngineCommand): Promise<void> {
    this.options.records.commands.push(command);
    const run = this.queue.then(() => this.run(command));
    this.queue = run.catch(() => {});
    return run;
  }

  async canGoBack(): Promise<boolean> {
    const fault = this.options.faults.canGoBack?.();
    if (fault) throw fault;
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    return currentIndex > this.shellEntryIndex(entries);
  }

  /**
   * The web view's renderer died. The preview's one renderer draws the app's page as well, so
   * the crash is simulated: the engine lets its web view go, as the phone's does, and tells the
   * app. Until the next `create` the frame is no web view; that one takes it with nothing set.
   */
  renderProcessGone(): void {
    this.webViewFrameId = null;
    this.webViewFrame = null;
    this.intercepting = false;
    this.fileChoosersClaimed = false;
    this.javaScriptEnabled = true;
    this.allowances = [];
    this.loading = false;
    this.loadingDocument = null;
    this.pendingUrl = null;
    this.emit({ type: 'renderProcessGone' });
  }

  /** A report of the frame script in one of the web view's frames. */
  async onFrameMessage(frame: Frame, message: FrameMessage): Promise<unknown> {
    const inWebView = frame === this.webViewFrame;
    switch (message.kind) {
      case 'navigate':
        if (inWebView) this.onPageNavigation(message.url);
        return;
      case 'newWindow':
        this.onPageNavigation(message.url);
        return;
      case 'passing':
        if (inWebView) this.allow(message.url);
        return;
      case 'scroll':
        if (inWebView) this.emit({ type: 'scroll', atTop: message.atTop });
        return;
      case 'pull':
        if (inWebView) {
          if (message.phase === 'end') this.pullsEnded += 1;
          this.options.channel.send({
            kind: 'pull',
            phase: message.phase,
            distance: message.distance,
          });
        }
        return;
      case 'fullscreen':
        if (inWebView) this.emit({ type: message.shown ? 'showCustomView' : 'hideCustomView' });
        return;
      case 'back':
        this.options.onBack();
        return;
      case 'geolocation':
        return this.geolocate(originOf(frame.url()));
      case 'media':
        return this.askMedia(originOf(frame.url()), message);
    }
  }

  private async run(command: EngineCommand): Promise<void> {
    const fault = this.options.faults.engine?.(command);
    if (fault) throw fault;
    switch (command.type) {
      case 'create':
        // Chromium has nothing to set for these; the README lists how the preview differs.
        await this.findWebViewFrame();
        return;
      case 'setJavaScriptMode':
        // Takes effect from the next page, as the phone's setting does.
        this.javaScriptEnabled = command.mode === 'unrestricted';
        return;
      case 'setBackgroundColor':
        // Drawn once the page gets to it: the commands after it, the first load among them,
        // need not wait for the page, which is still busy drawing the app at that moment.
        this.guard(
          this.page.evaluate(
            `document.querySelector(${JSON.stringify(frameSelector())}).style.backgroundColor = ${JSON.stringify(argbToCss(command.argb))}`
          )
        );
        return;
      case 'setUserAgent':
        // The app sets the agent the engine started with: an override that changes nothing
        // would only hold up the commands after it.
        if (command.userAgent === this.userAgent) return;
        this.userAgent = command.userAgent;
        await this.applyUserAgent();
        return;
      case 'setNavigationDelegate':
        this.intercepting = true;
        return;
      case 'setWebContentsDebuggingEnabled':
        // The browser is driven through its debugging protocol: there is nothing to switch.
        return;
      case 'setMediaPlaybackRequiresUserGesture':
        if (command.required) {
          throw new Error(
            'The preview browser plays media without a gesture; it cannot require one'
          );
        }
        return;
      case 'setFileChooserHandler':
        this.fileChoosersClaimed = true;
        return;
      case 'loadRequest':
        if (command.method !== 'GET') throw new Error(`Cannot load with ${command.method}`);
        this.load(command.url, command.headers);
        return;
      case 'reload':
        if (this.documentMethod === 'POST') {
          this.emit({
            type: 'formResubmission',
            reply: (resend) => {
              if (resend) this.guard(this.reloadFrame());
            },
          });
          return;
        }
        await this.reloadFrame();
        return;
      case 'goBack':
        await this.goBack();
        return;
      case 'exitFullscreen':
        await this.page.evaluate(
          'document.fullscreenElement ? document.exitFullscreen() : undefined'
        );
        return;
    }
  }

  private async findWebViewFrame(): Promise<void> {
    const child =
      this.announcedWebView === null
        ? (await this.cdp.send('Page.getFrameTree')).frameTree.childFrames?.find(
            ({ frame }) => frame.name === WEBVIEW_FRAME_NAME
          )
        : { frame: this.announcedWebView };
    const frame = this.page
      .frames()
      .find((f) => f.parentFrame() === this.page.mainFrame() && f.name() === WEBVIEW_FRAME_NAME);
    if (!child || !frame)
      throw new Error(`The app's page has no frame named ${WEBVIEW_FRAME_NAME}`);
    this.webViewFrameId = child.frame.id;
    this.webViewFrame = frame;
    this.webViewUrl = child.frame.url;
  }

  private requireFrame(): { id: string; frame: Frame } {
    if (!this.webViewFrameId || !this.webViewFrame) {
      throw new Error('The web view has not been created');
    }
    return { id: this.webViewFrameId, frame: this.webViewFrame };
  }

  private load(url: string, headers: Record<string, string>): void {
    const { id } = this.requireFrame();
    this.allow(url, headers);
    this.pendingUrl = url;
    // Loading from now on: the frame reports its start only once the load is under way.
    this.loading = true;
    this.loadingDocument = null;
    // Accepted once sent, as the phone's load is: how the load ends shows in the page events.
    this.cdp.send('Page.navigate', { url, frameId: id }).catch((error: unknown) => {
      if (!isGone(error)) this.options.onError(error);
    });
  }

  private async reloadFrame(): Promise<void> {
    const { frame } = this.requireFrame();
    this.allow(this.webViewUrl);
    try {
      await frame.evaluate('location.reload()');
    } catch (error) {
      // The reload itself takes the document that ran it away.
      if (!isGone(error)) throw error;
    }
  }

  private async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (currentIndex <= this.shellEntryIndex(entries) || !previous) return;
    this.allow(null);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  /** History entries before the app's page are the browser's, not the web view's. */
  private shellEntryIndex(entries: NavigationEntry[]): number {
    const index = entries.findIndex((entry) =>
      entry.url.startsWith(`${this.options.shellOrigin}/`)
    );
    return index < 0 ? entries.length : index;
  }

  private async applyUserAgent(): Promise<void> {
    // On this session, the one that serves every frame: navigator.userAgentData and the
    // client-hint headers say Android too.
    await this.cdp.send('Emulation.setUserAgentOverride', {
      userAgent: this.userAgent,
      acceptLanguage: this.options.acceptLanguage,
      platform: 'Linux armv8l',
      userAgentMetadata: this.options.userAgentMetadata,
    });
  }

  /** Lets the next load of the frame to this address through, with these extra headers. */
  private allow(url: string | null, headers: Record<string, string> = {}): void {
    const now = Date.now();
    this.allowances = this.allowances.filter((allowance) => allowance.until > now);
    this.allowances.push({ url: url && withoutFragment(url), headers, until: now + ALLOWANCE_MS });
  }

  private takeAllowance(url: string): Allowance | null {
    const now = Date.now();
    const wanted = withoutFragment(url);
    const index = this.allowances.findIndex(
      (allowance) => allowance.until > now && (allowance.url === null || allowance.url === wanted)
    );
    return index < 0 ? null : (this.allowances.splice(index, 1)[0] ?? null);
  }

  /** A navigation that a page of the web view started, and that the engine stopped. */
  private onPageNavigation(url: string): void {
    if (this.intercepting) {
      this.emit({ type: 'navigationRequest', url, headers: {} });
      return;
    }
    // No delegate yet: the web view goes on by itself, to addresses it can load.
    if (/^https?:/i.test(url)) this.load(url, {});
  }

  private async onRequestPaused(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = event;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await this.onDocumentAnswer(event);
      return;
    }
    if (request.url.startsWith(`${this.options.shellOrigin}/`)) {
      // The app's own page.
      await this.cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    if (frameId === this.mainFrameId) {
      // A page of the web view tried to replace the app's own page (a link to "_top"):
      // on the phone that is the web view's main frame.
      await this.abort(requestId);
      this.onPageNavigation(request.url);
      return;
    }
    if (frameId !== this.webViewFrameId) {
      // Frames inside the web view's pages go their own way, without the app.
      await this.cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    await this.onWebViewRequest(event);
  }

  private async onWebViewRequest(event: PausedRequest): Promise<void> {
    const { requestId, request } = event;
    if (event.redirectedRequestId !== undefined && this.intercepting) {
      // A redirect is a new navigation for the app to decide on.
      await this.abort(requestId);
      this.onPageNavigation(request.url);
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
      this.pendingMethod = request.method;
      this.pendingUrl = request.url;
      await this.cdp.send('Fetch.continueRequest', {
        requestId,
        headers:
          allowance && Object.keys(allowance.headers).length > 0
            ? mergeHeaders(request.headers, allowance.headers)
            : undefined,
      });
      return;
    }
    await this.abort(requestId);
    this.onPageNavigation(request.url);
  }

  /** The answer to a document request of the web view's frames, before the frame takes it. */
  private async onDocumentAnswer(event: PausedRequest): Promise<void> {
    const { requestId } = event;
    const headers = Object.fromEntries(
      (event.responseHeaders ?? []).map(({ name, value }) => [name.toLowerCase(), value])
    );
    const status = event.responseStatusCode ?? 0;
    const ok = status >= 200 && status < 300;
    const download = ok && event.frameId !== this.mainFrameId ? downloadOf(headers) : null;
    if (download) {
      // Never stored: the download goes to the app, which decides what becomes of it.
      await this.abort(requestId);
      this.emitDownload(event.request.url, download);
      return;
    }
    if (!this.javaScriptEnabled && event.frameId !== this.mainFrameId && event.responseHeaders) {
      await this.cdp.send('Fetch.continueResponse', {
        requestId,
        responseHeaders: [
          ...event.responseHeaders,
          { name: 'Content-Security-Policy', value: "script-src 'none'" },
        ],
      });
      return;
    }
    await this.cdp.send('Fetch.continueRequest', { requestId });
  }

  private abort(requestId: string): Promise<unknown> {
    return this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  private onAuthRequired(event: AuthRequired): void {
    const { requestId } = event;
    this.emit({
      type: 'httpAuthRequest',
      host: new URL(event.request.url).host,
      realm: event.authChallenge.realm,
      reply: (credentials) => {
        this.guard(
          this.cdp.send('Fetch.continueWithAuth', {
            requestId,
            authChallengeResponse: credentials
              ? { response: 'ProvideCredentials', ...credentials }
              : { response: 'CancelAuth' },
          })
        );
      },
    });
  }

  private onLoading(frameId: string, started: boolean): void {
    if (frameId !== this.webViewFrameId) return;
    if (started) {
      this.finishedAtLoad = false;
      this.loadingDocument = null;
      this.loading = true;
      this.emit({ type: 'pageStarted', url: this.pendingUrl ?? this.webViewUrl });
    } else if (this.finishedAtLoad) {
      this.finishedAtLoad = false;
    } else {
      this.finishPage();
    }
  }

  /**
   * The web view's page has fired its load event: it has finished, as the phone's web view
   * reports it then. The browser tells that the frame stopped loading only some time later
   * (up to tens of milliseconds on the first page).
   */
  private onLoadEvent(frameId: string, loaderId: string): void {
    // The page before may still fire its own load event while the next one is on its way.
    if (frameId !== this.webViewFrameId || !this.loading || loaderId !== this.loadingDocument) {
      return;
    }
    this.finishedAtLoad = true;
    this.finishPage();
  }

  private finishPage(): void {
    this.loading = false;
    this.loadingDocument = null;
    this.pendingUrl = null;
    this.emit({ type: 'pageFinished', url: this.webViewUrl });
  }

  private onFrameNavigated(frame: CdpFrame): void {
    if (frame.id !== this.webViewFrameId) return;
    if (this.loading) this.loadingDocument = frame.loaderId;
    // The browser's error page stands in for the address that failed, which is what a reload
    // tries again, and what the phone's web view reports.
    this.webViewUrl = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.documentMethod = this.pendingMethod;
  }

  /**
   * Script dialogs stop the renderer, and with it the app's page, which shares it: the app
   * cannot be asked while one is open. The component's own fixed answers are given here.
   */
  private async onDialog(event: DialogOpening): Promise<void> {
    const answer: { value: JsDialogReply } = { value: { confirmed: false } };
    answerUnclaimedEvent({
      type: 'jsDialog',
      kind: event.type,
      url: event.url,
      message: event.message,
      defaultValue: event.defaultPrompt ?? '',
      reply: (reply) => {
        answer.value = reply;
      },
    });
    this.options.records.dialogs.push({
      kind: event.type,
      message: event.message,
      answer: answer.value,
    });
    await this.cdp.send('Page.handleJavaScriptDialog', {
      accept: answer.value.confirmed,
      promptText: answer.value.value,
    });
  }

  private async onFileChooser(chooser: FileChooser): Promise<void> {
    const element = chooser.element();
    const frame = await element.ownerFrame();
    if (!this.fileChoosersClaimed || !frame || frame === this.page.mainFrame()) {
      // Nobody claims it: the chooser closes with nothing chosen.
      await chooser.setFiles([]);
      return;
    }
    const accept = (await element.getAttribute('accept')) ?? '';
    const capture = (await element.getAttribute('capture')) !== null;
    this.emit({
      type: 'fileChooser',
      mode: chooser.isMultiple() ? 'openMultiple' : 'open',
      acceptTypes: accept
        .split(',')
        .map((type) => type.trim())
        .filter((type) => type !== ''),
      capture,
      reply: (answer) => this.answerFileChooser(chooser, answer),
    });
  }

  /** The page hears exactly one answer; one it cannot take leaves the field empty. */
  private async answerFileChooser(chooser: FileChooser, answer: FileChooserReply): Promise<void> {
    try {
      await chooser.setFiles('files' in answer ? answer.files.map(pathOfFileAddress) : []);
    } catch (error) {
      await chooser.setFiles([]);
      throw error;
    }
  }

  private emitDownload(
    url: string,
    download: { contentDisposition: string; mimeType: string; contentLength: number }
  ): void {
    this.emit({ type: 'download', url, userAgent: this.userAgent, ...download });
  }

  private onRequestFailed(request: Request): void {
    if (!this.isWebViewDocument(request)) return;
    const description = request.failure()?.errorText ?? '';
    // Only a certificate error asks the app; other failures show in the page events alone.
    if (description.startsWith('net::ERR_CERT_')) {
      // The browser has already cancelled the load; the app's answer can only agree.
      this.emit({
        type: 'sslError',
        url: request.url(),
        reply: (proceed) => {
          if (proceed) throw new Error('The preview browser cannot go on past a certificate error');
        },
      });
    }
  }

  private isWebViewDocument(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.webViewFrame;
    } catch {
      // A new window's request has no frame of this page.
      return false;
    }
  }

  private async geolocate(origin: string): Promise<GeolocationAnswer> {
    const insecure = refusalOfInsecureOrigin(origin);
    if (insecure) return insecure;
    const retained = this.retainedGeolocation.get(origin);
    const allowed =
      retained ??
      (await new Promise<boolean>((resolve) => {
        this.emit({
          type: 'geolocationPrompt',
          origin,
          reply: (answeredOrigin, allow, retain) => {
            if (retain) this.retainedGeolocation.set(answeredOrigin, allow);
            resolve(allow);
          },
        });
      }));
    if (!allowed) return { error: { code: 1, message: 'User denied Geolocation' } };
    if (!this.options.locationGranted()) {
      return { error: { code: 2, message: 'The app may not read the device location' } };
    }
    return { position: this.options.position };
  }

  private askMedia(origin: string, request: { video: boolean; audio: boolean }): Promise<boolean> {
    const resources = [
      ...(request.video ? ['video-capture'] : []),
      ...(request.audio ? ['audio-capture'] : []),
    ];
    return new Promise((resolve) => {
      this.emit({ type: 'permissionRequest', origin, resources, reply: resolve });
    });
  }

  private emit(event: EngineEvent): void {
    this.lastEventAt = Date.now();
    const recorded = { ...event } as EngineEvent & { reply?: unknown };
    delete recorded.reply;
    this.options.records.engineEvents.push(recorded as RecordedEngineEvent);
    this.options.channel.sendEvent(event);
    this.options.onEvent?.(recorded as RecordedEngineEvent);
  }

  /** Host work that nobody awaits: a page or request that went away meanwhile is no fault. */
  private guard(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!isGone(error)) this.options.onError(error);
    });
  }
}

function frameSelector(): string {
  return `iframe[name="${WEBVIEW_FRAME_NAME}"]`;
}

function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** The bridge answers with "file://" and the path as it stands, unescaped. */
function pathOfFileAddress(address: string): string {
  if (!address.startsWith('file://')) throw new Error(`Not a file address: ${address}`);
  return address.slice('file://'.length);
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

function isGone(error: unknown): boolean {
  return (
    error instanceof Error &&
    /closed|destroyed|Invalid InterceptionId|Invalid state for continueInterceptedRequest|No dialog is showing|detached|Session closed/i.test(
      error.message
    )
  );
}
