import { isDeepStrictEqual } from 'node:util';

import type { CDPSession, Frame, Page } from 'playwright-core';

import type { EngineCommand, EngineEvent, PortalOrigin, SavedDownload } from '../../src/platform';
import type { AppChannel } from '../host/appChannel';
import type { DownloadService } from '../services/networkDownloads';
import type { PreviewFaults } from '../shared/faults';
import type { Protocol } from 'devtools-protocol';
import { Departures, type Subject } from './departures';
import { Downloads } from './downloads';
import { FrameChannel } from './frameChannel';
import type { FrameMessage } from './frameMessages';
import { WebViewHistory } from './history';
import { reportLoadErrors } from './loadErrors';
import { NavigationGate } from './navigationGate';
import { PageLoad } from './pageLoad';
import { closeNewWindows } from './popups';
import { keepBlobsScript, readPageDownload } from './pageDownloads';
import { Prompts, type PromptsOptions } from './prompts';
import type { EngineRecords, RecordedEngineEvent } from './records';
import { watchWebConsole } from './webConsole';
import { WebViewFrame } from './webViewFrame';

type UserAgentMetadata = Protocol.Emulation.UserAgentMetadata;

export interface ChromiumEngineOptions {
  page: Page;
  cdp: CDPSession;
  /** Where the app's page is served: https://preview-shell.<site>. */
  shellOrigin: string;
  channel: AppChannel;
  userAgent: string;
  /** Known once the browser has told its version, which the engine's set-up need not wait for. */
  userAgentMetadata: Promise<UserAgentMetadata>;
  acceptLanguage: string;
  faults: PreviewFaults;
  records: EngineRecords;
  answerDialog: PromptsOptions['answerDialog'];
  /** Writes a line to the app's debug log. */
  debugLog: (line: string) => void;
  /** The phone's download service, which the engine hands downloads to. */
  downloadService: DownloadService;
  /** Tells, in the events panel, where the preview had to act otherwise than the phone. */
  previewNote: (line: string) => void;
  position: PromptsOptions['position'];
  locationGranted: () => boolean;
  /** The system back key, pressed while a page of the web view had the focus. */
  onBack: () => void;
  /** Failures of the host's own, which no page or app call is waiting to hear. */
  onError: (error: unknown) => void;
  /** An uncaught error of the app's own page, by its message. */
  onAppPageError: (message: string) => void;
  /** Hears every event the engine sends the app. */
  onEvent?: (event: RecordedEngineEvent) => void;
  /**
   * The app's set-up of its first web view, up to and with the first load, in its order: the
   * engine makes it as soon as the app's page has the frame, before the app's commands come.
   */
  earlyStart?: readonly EngineCommand[];
}

/**
 * The web view engine on Chromium, driving the app page's <iframe>: commands from the app
 * are carried out here, and what the frame's pages do comes back as engine events. It decides
 * nothing itself: every answer comes from the app.
 */
export class ChromiumEngine {
  private readonly page: Page;
  private readonly cdp: CDPSession;
  private readonly webView: WebViewFrame;
  private readonly departures: Departures;
  private readonly pageLoad = new PageLoad((event) => this.emit(event));
  private readonly gate: NavigationGate;
  private readonly prompts: Prompts;
  private readonly downloads: Downloads;
  private readonly history: WebViewHistory;
  private readonly frameChannel: FrameChannel;
  private javaScriptEnabled = true;
  private userAgent: string;
  /** Settles once the browser pauses document requests; every command waits for it. */
  private readonly interception: Promise<void>;
  private intercept: () => void = () => {};
  private queue: Promise<void> = Promise.resolve();
  /** When the engine last sent the app an event, for waiting until things settle. */
  lastEventAt = 0;
  /** How many pulls the web view's page has reported as released. */
  pullsEnded = 0;
  /** How many taps (presses of a finger, the mouse or a key) the frames have seen. */
  private taps = 0;
  private historyReset = false;
  /** The early start's commands not yet met by the app's, by kind. */
  private early = new Map<EngineCommand['type'], EngineCommand>();
  /** Whether the app's own `create` has come for the early web view. */
  private appCreated = false;
  /** Events made before the app's navigation delegate came, not yet told; null once it has. */
  private held: EngineEvent[] | null = null;
  /** The script that has portal frames keep their blobs, once the origins are known. */
  private blobKeeper: string | null = null;
  /** Whether the app's page listens for events: it says so before its first render. */
  private appListens = false;
  /** Made once, for the first web view frame. */
  private earlyStart: readonly EngineCommand[];

  constructor(private readonly options: ChromiumEngineOptions) {
    const { page, cdp } = options;
    this.page = page;
    this.cdp = cdp;
    this.userAgent = options.userAgent;
    this.earlyStart = options.earlyStart ?? [];
    this.interception = new Promise((resolve, reject) => {
      this.intercept = () => {
        this.intercept = () => {};
        cdp
          .send('Fetch.enable', { handleAuthRequests: true, patterns: NavigationGate.patterns })
          .then(() => resolve(), reject);
      };
    });
    // Failing the commands that wait for it.
    this.interception.catch(() => {});
    this.webView = new WebViewFrame(page, cdp);
    this.history = new WebViewHistory(cdp, options.shellOrigin, () => this.passedOver());
    this.departures = new Departures(cdp, page);
    const emit = (event: EngineEvent) => this.emit(event);
    this.downloads = new Downloads({
      emit,
      userAgent: () => this.userAgent,
      hasGesture: () => this.webViewHasGesture(),
      latestTap: () => this.taps,
      originOf: (frameId) => this.originOf(frameId),
      isPortal: (origin) => this.gate.inPortal(origin),
    });
    this.gate = new NavigationGate({
      cdp,
      shellOrigin: options.shellOrigin,
      frames: { main: () => this.webView.mainId, webView: () => this.webView.id },
      pageLoad: this.pageLoad,
      downloads: this.downloads,
      faults: options.faults,
      javaScriptEnabled: () => this.javaScriptEnabled,
      emit,
      load: (url, headers) => this.load(url, headers),
      debugLog: options.debugLog,
      onRefused: (refusal) => options.records.refusals.push(refusal),
      webViewHasGesture: () => this.webViewHasGesture(),
      latestTap: () => this.taps,
      requested: (url, hasGesture, isRedirect) =>
        this.history.requested(url, hasGesture, isRedirect),
      previewNote: options.previewNote,
    });
    this.frameChannel = new FrameChannel(
      cdp,
      (frameId, message) => this.onFrameMessage(frameId, message),
      options.onError
    );
    this.prompts = new Prompts({
      page,
      cdp,
      departures: this.departures,
      emit,
      guard: (work, subject) => this.guard(work, subject),
      dialogs: options.records.dialogs,
      answerDialog: options.answerDialog,
      position: options.position,
      locationGranted: options.locationGranted,
    });
  }

  /** The frame that stands for the web view, once the app has created it. */
  get frame(): Frame | null {
    return this.webView.frame;
  }

  /** True from the frame's start of loading until its page has finished. */
  get loading(): boolean {
    return this.pageLoad.loading;
  }

  /**
   * Before the app's page loads. Document requests are paused from the moment the app's page is
   * asked for: its own request goes by unpaused, as the phone's app reads its bundle with
   * nothing in between, and the web view's documents, which come later, are all paused.
   */
  async start(): Promise<void> {
    const { cdp, page } = this;
    const emitEvent = (event: EngineEvent) => this.emit(event);
    watchWebConsole(cdp, () => this.webView.mainId, {
      webView: (entry) => this.options.records.webConsole.push(entry),
      appPage: this.options.onAppPageError,
    });
    // Sent together, the set-up costs one round trip to the browser rather than five.
    const enabled = Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      Departures.enable(cdp),
      this.frameChannel.attach(),
      this.applyUserAgent(),
      // The phone's web view lets a tapped page write text to the clipboard; the frame's
      // permission is the app page's, which it delegates.
      cdp.send('Browser.setPermission', {
        permission: { name: 'clipboard-write' },
        setting: 'granted',
        origin: this.options.shellOrigin,
      }),
    ]);
    cdp.on('Network.requestWillBeSent', ({ requestId, type, hasUserGesture, frameId }) => {
      this.gate.willBeSent(requestId, type, hasUserGesture === true);
      if (type === 'Document' && frameId === this.webView.mainId) this.intercept();
    });
    cdp.on('Network.loadingFinished', ({ requestId }) => this.gate.ended(requestId));
    cdp.on('Network.loadingFailed', ({ requestId }) => this.gate.ended(requestId));
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url, reason }) => {
      if (frameId === this.webView.mainId) this.gate.topRequested(url, reason);
    });
    cdp.on('Fetch.requestPaused', (event) => {
      const request = this.departures.watchRequest(event.networkId);
      this.guard(this.gate.paused(event), { request, frameId: event.frameId });
    });
    cdp.on('Fetch.authRequired', (event) => this.prompts.authRequired(event));
    cdp.on('Page.downloadWillBegin', ({ frameId, url }) => this.downloads.willBegin(frameId, url));
    const inWebView = (frameId: string) => frameId === this.webView.id;
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (inWebView(frameId)) this.pageLoad.startedLoading();
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (inWebView(frameId)) this.pageLoad.stoppedLoading();
      // Once its empty first document has loaded, so that the web view's first page is the
      // driver page, as on the phone.
      else if (this.webView.isNew(frameId)) this.startEarly();
    });
    cdp.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      if (name === 'load' && inWebView(frameId)) this.pageLoad.loadEvent(loaderId);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (!inWebView(frameId)) return;
      this.pageLoad.navigatedWithinDocument(url);
      this.history.moved(url);
      this.options.records.addresses.push(url);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (inWebView(frame.id)) {
        this.pageLoad.navigated(frame);
        this.history.shown(frame.url + (frame.urlFragment ?? ''));
        this.options.records.addresses.push(this.pageLoad.url);
      }
      if (frame.id === this.webView.mainId) this.gate.appNavigated();
    });
    cdp.on('Page.javascriptDialogOpening', (event) => {
      if (event.frameId === this.webView.mainId && event.type === 'beforeunload') {
        this.guard(this.gate.appUnloading(), {});
        return;
      }
      this.guard(this.prompts.dialog(event), {});
    });
    // A new window that got past the frame script: its address goes to the app.
    cdp.on('Page.windowOpen', ({ url, userGesture }) => this.gate.putToApp(url, userGesture));
    const browser = page.context().browser();
    const [{ frameTree }] = await Promise.all([
      cdp.send('Page.getFrameTree'),
      enabled,
      browser && closeNewWindows(browser, this.options.onError),
    ]);
    this.webView.mainId = frameTree.frame.id;
    // Playwright dismisses dialogs nobody listens for; this engine answers them itself.
    page.on('dialog', () => {});
    page.on('filechooser', (chooser) => this.guard(this.prompts.fileChooser(chooser), {}));
    page.on('download', (download) => this.guard(this.downloads.startedByBrowser(download), {}));
    reportLoadErrors(page, () => this.webView.frame, emitEvent);
  }

  /** Commands are carried out one at a time, in the order the app sent them. */
  execute(command: EngineCommand): Promise<void> {
    this.options.records.commands.push(command);
    return this.enqueue(() => this.runAppCommand(command));
  }

  /** In turn, once the web view's documents are paused: none of them escapes the gate. */
  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      await this.interception;
      await work();
    });
    this.queue = run.catch(() => {});
    return run;
  }

  async canGoBack(): Promise<boolean> {
    const fault = this.options.faults.canGoBack?.();
    if (fault) throw fault;
    return this.history.canGoBack();
  }

  /**
   * The web view's renderer died. The preview's one renderer draws the app's page as well, so
   * the crash is simulated: the engine lets its web view go, as the phone's does, and tells the
   * app. Until the next `create` the frame is no web view; that one takes it with nothing set.
   */
  renderProcessGone(): void {
    // The next web view is the app's own: its set-up is made anew. One that died before the
    // app's `create` came is made by the app's own set-up; the report would make it twice.
    this.early.clear();
    const unreported = this.held !== null && !this.appCreated;
    this.webView.forget();
    this.gate.forget();
    this.history.forget();
    this.prompts.forgetFileChooserHandler();
    this.javaScriptEnabled = true;
    this.pageLoad.forget();
    if (!unreported) this.emit({ type: 'renderProcessGone' });
  }

  /** A report of the frame script in one of the web view's frames. */
  private onFrameMessage(frameId: string, message: FrameMessage): Promise<unknown> | undefined {
    const inWebView = frameId === this.webView.id;
    switch (message.kind) {
      case 'navigate':
        if (inWebView) this.gate.putToApp(message.url, message.hasGesture);
        return;
      case 'newWindow':
        this.gate.putToApp(message.url, message.hasGesture);
        return;
      case 'passing':
        if (inWebView) this.gate.allow(message.url);
        return;
      case 'download':
        if (!inWebView) return;
        this.gate.allowDownload(message.url);
        this.downloads.linkFollowed(message.url, message.attribute, message.tapped);
        return;
      case 'sameDocument':
        if (inWebView) this.pageLoad.sameDocumentMove();
        return;
      case 'scroll':
        // Not of the frame's empty first document, which the early start takes while it still
        // reports: the phone's new web view reports nothing before its first page.
        if (inWebView && this.pageLoad.url !== 'about:blank') {
          this.emit({ type: 'scroll', atTop: message.atTop });
        }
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
      case 'tap':
        this.taps += 1;
        // The web view's page has had the driver's input, from a frame inside it too.
        this.history.touched();
        return;
      case 'geolocation':
        return this.prompts.geolocation(message.origin);
      case 'geolocationState':
        return Promise.resolve(this.prompts.geolocationState(message.origin));
      case 'media':
        return this.prompts.media(message.origin, message);
      case 'cspViolation':
        this.options.records.webConsole.push({
          level: 'cspViolation',
          text: `${message.directive} ${message.reportOnly ? 'would block' : 'blocked'} ${message.blocked}`,
          url: message.url,
          line: message.line,
          column: message.column,
        });
        return;
    }
  }

  /** The origin of a frame's document, as its own script sees it; '' when it cannot be asked. */
  private async originOf(frameId: string): Promise<string> {
    if (!this.frameChannel.runsIn(frameId)) return '';
    const origin = await this.frameChannel.evaluate(frameId, 'self.origin').catch(() => '');
    return typeof origin === 'string' ? origin : '';
  }

  /**
   * Hands a download to the phone's download service. An address goes with the web view's
   * cookies for it and its user agent; a page's own bytes are read in that page, by the
   * frame script, whose world no other frame reaches.
   */
  private saveDownload(download: SavedDownload): void {
    const { url, fileName, mimeType } = download;
    const service = this.options.downloadService;
    if (download.from === 'network') {
      const context = this.page.context();
      service.fetch({
        url,
        fileName,
        mimeType,
        nameFromAnswer: download.nameFromAnswer,
        userAgent: this.userAgent,
        cookiesFor: async (address) =>
          (await context.cookies(address)).map(({ name, value }) => `${name}=${value}`).join('; '),
        inPortal: (address) => this.gate.inPortal(address),
        leftPortal: (address) =>
          this.emit({
            type: 'download',
            url: address,
            userAgent: this.userAgent,
            contentDisposition: '',
            downloadAttribute: '',
            mimeType,
            contentLength: -1,
            hasGesture: download.hasGesture,
            gestureId: download.gestureId,
            initiatorOrigin: '',
          }),
      });
      return;
    }
    const frameId = this.downloads.starterOf(url) ?? this.webView.id;
    service.save(url, fileName, mimeType, () =>
      readPageDownload(url, download.maxBytes, (expression) => {
        if (frameId === null) throw new Error('the page that made the download is gone');
        return this.frameChannel.evaluateInPage(frameId, expression);
      })
    );
  }

  /** From the next document on, portal frames keep the blobs they make (see `keepBlobsScript`). */
  private async keepPageBlobs(origins: readonly PortalOrigin[]): Promise<void> {
    const previous = this.blobKeeper;
    this.blobKeeper = null;
    if (previous !== null) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous });
    }
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: keepBlobsScript(origins),
    });
    this.blobKeeper = identifier;
  }

  /** The entries before the current one that the web view's own back step passes over. */
  private async passedOver(): Promise<number> {
    const { id } = this.webView;
    if (id === null || !this.frameChannel.runsIn(id)) return 0;
    const count = await this.frameChannel.evaluate(id, '__tvkPassedOver()').catch(() => 0);
    return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
  }

  /** Whether a user's gesture is behind what the web view's pages do now. */
  private async webViewHasGesture(): Promise<boolean> {
    const { id } = this.webView;
    if (id === null) return false;
    // A tap in a frame inside the page counts too: a payment or identity-check frame sends the
    // driver back to the portal by navigating the top, which is the web view on the phone.
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const frames = framesUnder(frameTree, id).filter((frameId) =>
      this.frameChannel.runsIn(frameId)
    );
    // Between two documents nobody has a gesture; a frame that went meanwhile has none either.
    const active = await Promise.all(
      frames.map((frameId) =>
        this.frameChannel.evaluate(frameId, '__tvkHasGesture()').then(
          (answer) => answer === true,
          () => false
        )
      )
    );
    return active.includes(true);
  }

  /**
   * The shell page's web view frame has loaded its empty first document: the app's set-up and
   * first load start now, in the app's order, while the app's bundle still loads. As on the
   * phone, nothing is decided meanwhile: the portal's origins are set, so that no foreign
   * document loads, and the events wait for the app's delegate.
   */
  private startEarly(): void {
    const commands = this.earlyStart;
    this.earlyStart = [];
    if (commands.length === 0 || this.options.records.commands.length > 0) return;
    this.early = new Map(commands.map((command) => [command.type, command]));
    this.held = [];
    for (const command of commands) {
      this.enqueue(() => this.run(command)).catch((error: unknown) => this.options.onError(error));
    }
  }

  /** The first command of each kind that finds the early start's same one done is not run again. */
  private async runAppCommand(command: EngineCommand): Promise<void> {
    try {
      const fault = this.options.faults.engine?.(command);
      if (fault) throw fault;
      if (command.type === 'create') this.appCreated = true;
      const early = this.early.get(command.type);
      this.early.delete(command.type);
      if (isDeepStrictEqual(early, command)) return;
      await this.run(command);
    } finally {
      if (command.type === 'setNavigationDelegate') this.releaseHeld();
    }
  }

  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const event of held) this.emit(event);
  }

  /** The app's page listens for events from now on (before its first render). */
  listening(): void {
    this.appListens = true;
    this.tellHeldReports();
  }

  /**
   * Before the delegate, the reports at the front of what waits (the first load is never put to
   * the policy: its start, its end) go to the app as soon as it listens. From the first event
   * that waits for a decision on, everything waits for the delegate, so that the app hears all
   * of it in the order it happened.
   */
  private tellHeldReports(): void {
    const { held } = this;
    if (!held || !this.appListens) return;
    while (held[0] && TOLD_BEFORE_DELEGATE[held[0].type]) this.tell(held.shift()!);
  }

  private async run(command: EngineCommand): Promise<void> {
    switch (command.type) {
      case 'create':
        // Chromium has nothing to set for these; docs/preview.md lists how the preview differs.
        this.pageLoad.url = await this.webView.find();
        // The first web view has no page to go back to: the browser's entries before the app's
        // page would otherwise take a page's history.back() out of the app. After a renderer
        // death the tab's history stands for the state the phone saved, which the app restores.
        if (!this.historyReset) {
          this.historyReset = true;
          await this.cdp.send('Page.resetNavigationHistory');
        }
        return;
      case 'setJavaScriptMode':
        // Takes effect from the next page, as the phone's setting does.
        this.javaScriptEnabled = command.mode === 'unrestricted';
        return;
      case 'setBackgroundColor':
        // Drawn once the page gets to it: the commands after it, the first load among them,
        // need not wait for the page, which is still busy drawing the app at that moment.
        // In the app page's own world, without a gesture (Playwright's evaluation is one).
        this.guard(
          this.cdp.send('Runtime.evaluate', {
            expression: `document.querySelector(${JSON.stringify(WebViewFrame.selector)}).style.backgroundColor = ${JSON.stringify(argbToCss(command.argb))}`,
          }),
          { frameId: this.webView.mainId }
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
        this.gate.setNavigationDelegate(command.portalOrigins);
        await this.keepPageBlobs(command.portalOrigins);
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
        this.prompts.setFileChooserHandler();
        return;
      case 'loadRequest':
        if (command.method !== 'GET') throw new Error(`Cannot load with ${command.method}`);
        this.load(command.url, command.headers);
        return;
      case 'restoreState':
        await this.restoreState(command.fallbackUrl);
        return;
      case 'reload':
        if (this.pageLoad.showsPostedDocument) {
          this.emit({
            type: 'formResubmission',
            reply: (resend) => {
              if (resend) this.guard(this.reloadFrame(), { frameId: this.webView.id ?? undefined });
            },
          });
          return;
        }
        await this.reloadFrame();
        return;
      case 'goBack':
        await this.history.goBack((url) => this.gate.allow(url));
        return;
      case 'exitFullscreen':
        await this.page.evaluate(
          'document.fullscreenElement ? document.exitFullscreen() : undefined'
        );
        return;
      case 'saveDownload':
        this.saveDownload(command.download);
        return;
      default:
        unknownCommand(command);
    }
  }

  private load(url: string, headers: Record<string, string>): void {
    const { id } = this.webView.require();
    this.gate.allow(url, headers);
    this.pageLoad.requested(url);
    // Accepted once sent, as the phone's load is: how the load ends shows in the page events.
    // The history is read first, while it still shows the entry that the load leaves.
    const navigate = this.history
      .loading(url)
      .then(() => this.cdp.send('Page.navigate', { url, frameId: id }));
    this.guard(navigate, { frameId: id });
  }

  /**
   * The tab's history outlived the simulated crash, as the phone's saved state does: the page
   * on screen loads anew. One that a form posted is not posted again: as on the phone, whose
   * state is saved only at pages no form posted, the page before it comes back instead.
   */
  private async restoreState(fallbackUrl: string): Promise<void> {
    if (!/^https?:/.test(this.pageLoad.url)) {
      this.load(fallbackUrl, {});
    } else if (!this.pageLoad.showsPostedDocument) {
      await this.reloadFrame();
    } else if (await this.history.canGoBack()) {
      await this.history.goBack((url) => this.gate.allow(url));
    } else {
      this.load(fallbackUrl, {});
    }
  }

  private async reloadFrame(): Promise<void> {
    const { id } = this.webView.require();
    this.gate.allow(this.pageLoad.url);
    // Started after the evaluation has answered, so that the reload does not take away the
    // document that would answer it.
    await this.frameChannel.evaluate(id, 'void setTimeout(() => location.reload())');
  }

  private async applyUserAgent(): Promise<void> {
    // On this session, the one that serves every frame: navigator.userAgentData and the
    // client-hint headers say Android too.
    await this.cdp.send('Emulation.setUserAgentOverride', {
      userAgent: this.userAgent,
      acceptLanguage: this.options.acceptLanguage,
      platform: 'Linux armv8l',
      userAgentMetadata: await this.options.userAgentMetadata,
    });
  }

  private emit(event: EngineEvent): void {
    this.lastEventAt = Date.now();
    if (this.held) {
      this.held.push(event);
      this.tellHeldReports();
      return;
    }
    this.tell(event);
  }

  private tell(event: EngineEvent): void {
    const recorded = { ...event } as EngineEvent & { reply?: unknown };
    delete recorded.reply;
    this.options.records.engineEvents.push(recorded as RecordedEngineEvent);
    this.options.channel.sendEvent(event);
    this.options.onEvent?.(recorded as RecordedEngineEvent);
  }

  /** Host work that nobody awaits: a subject that went away meanwhile is no fault. */
  private guard(work: Promise<unknown>, subject: Subject): void {
    this.departures.settle(work, subject).catch((error: unknown) => this.options.onError(error));
  }
}

/**
 * What the engine may tell the app before its navigation delegate is there: reports that ask
 * for no decision and change nothing the delegate would decide.
 */
const TOLD_BEFORE_DELEGATE = {
  pageStarted: true,
  pageFinished: true,
  scroll: true,
  navigationRequest: false,
  download: false,
  fileChooser: false,
  geolocationPrompt: false,
  geolocationHidePrompt: false,
  permissionRequest: false,
  jsDialog: false,
  sslError: false,
  httpAuthRequest: false,
  clientCertRequest: false,
  formResubmission: false,
  showCustomView: false,
  hideCustomView: false,
  renderProcessGone: false,
} satisfies Record<EngineEvent['type'], boolean>;

interface FrameTreeNode {
  frame: { id: string };
  childFrames?: FrameTreeNode[];
}

/** The frame with this id and every frame inside it. */
function framesUnder(node: FrameTreeNode, id: string, inside = false): string[] {
  const here = inside || node.frame.id === id;
  const below = (node.childFrames ?? []).flatMap((child) => framesUnder(child, id, here));
  return here ? [node.frame.id, ...below] : below;
}

/** A command that reaches here was added to the contract without being carried out above. */
function unknownCommand(command: never): never {
  throw new Error(`Unknown engine command: ${JSON.stringify(command)}`);
}

function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
