import type { CDPSession, Frame, Page } from 'playwright-core';

import type { EngineCommand, EngineEvent } from '../../src/platform';
import type { AppChannel } from '../appChannel';
import type { DownloadService } from '../downloadService';
import type { PreviewFaults } from '../faults';
import type { Protocol } from 'devtools-protocol';
import { wireSession } from './cdpWiring';
import { CommandRunner } from './commandRunner';
import { DownloadHandOff } from './downloadHandOff';
import { Downloads } from './downloads';
import { EarlyStartLedger } from './earlyStartLedger';
import type { EngineRecords, RecordedEngineEvent } from './engineTypes';
import { FrameChannel } from './frameChannel';
import { FrameProbes } from './frameProbes';
import { FrameReports } from './frameReports';
import { FrameState } from './frameState';
import { GoneSubjects, type Subject } from './goneSubjects';
import { WebViewHistory } from './history';
import { NavigationGate } from './navigationGate';
import { PageLoad } from './pageLoad';
import { Prompts, type PromptsOptions } from './prompts';
import { WebViewFrame } from './webViewFrame';

export interface ChromiumEngineOptions {
  page: Page;
  cdp: CDPSession;
  /** Where the app's page is served: https://preview-shell.<site>. */
  shellOrigin: string;
  channel: AppChannel;
  userAgent: string;
  /** Known once the browser has told its version, which the engine's set-up need not wait for. */
  userAgentMetadata: Promise<Protocol.Emulation.UserAgentMetadata>;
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
  private readonly webView: WebViewFrame;
  private readonly goneSubjects: GoneSubjects;
  private readonly pageLoad = new PageLoad((event) => this.emit(event));
  private readonly state: FrameState;
  private readonly gate: NavigationGate;
  private readonly prompts: Prompts;
  private readonly history: WebViewHistory;
  private readonly frameReports: FrameReports;
  private readonly ledger: EarlyStartLedger;
  private readonly runner: CommandRunner;
  private readonly frameChannel: FrameChannel;
  private readonly downloads: Downloads;
  /** Settles once the browser pauses document requests; every command waits for it. */
  private readonly interception: Promise<void>;
  private intercept: () => void = () => {};
  private queue: Promise<void> = Promise.resolve();
  /** When the engine last sent the app an event, for waiting until things settle. */
  lastEventAt = 0;

  constructor(private readonly options: ChromiumEngineOptions) {
    const { page, cdp, records } = options;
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
    const emit = (event: EngineEvent) => this.emit(event);
    const reportUnlessGone = (work: Promise<unknown>, subject: Subject) =>
      this.reportUnlessGone(work, subject);
    this.ledger = new EarlyStartLedger(options.earlyStart ?? [], (event) => this.tell(event));
    const webView = (this.webView = new WebViewFrame(page, cdp));
    this.goneSubjects = new GoneSubjects(cdp, page);
    const frameChannel = (this.frameChannel = new FrameChannel(
      cdp,
      (frameId, message) => this.frameReports.onFrameMessage(frameId, message),
      options.onError
    ));
    const probes = new FrameProbes(cdp, webView, frameChannel);
    const state = (this.state = new FrameState(webView, probes));
    const history = (this.history = new WebViewHistory(cdp, options.shellOrigin, () =>
      probes.passedOver()
    ));
    const downloads = (this.downloads = new Downloads({
      emit,
      userAgent: () => this.runner.userAgent,
      state,
      originOf: (frameId) => probes.originOf(frameId),
      isPortal: (origin) => this.gate.inPortal(origin),
    }));
    const { pageLoad } = this;
    const gate = (this.gate = new NavigationGate({
      cdp,
      shellOrigin: options.shellOrigin,
      state,
      pageLoad,
      downloads,
      history,
      faults: options.faults,
      refusals: records.refusals,
      emit,
      load: (url, headers) => this.runner.load(url, headers),
      debugLog: options.debugLog,
      previewNote: options.previewNote,
    }));
    const prompts = (this.prompts = new Prompts({
      page,
      cdp,
      goneSubjects: this.goneSubjects,
      emit,
      reportUnlessGone,
      dialogs: records.dialogs,
      answerDialog: options.answerDialog,
      position: options.position,
      locationGranted: options.locationGranted,
    }));
    this.frameReports = new FrameReports({
      state,
      gate,
      downloads,
      pageLoad,
      history,
      prompts,
      channel: options.channel,
      webConsole: records.webConsole,
      emit,
      onBack: options.onBack,
    });
    const handOff = new DownloadHandOff({
      page,
      cdp,
      service: options.downloadService,
      downloads,
      webView,
      frameChannel,
      userAgent: () => this.runner.userAgent,
      inPortal: (url) => gate.inPortal(url),
      emit,
    });
    this.runner = new CommandRunner({
      page,
      cdp,
      webView,
      state,
      pageLoad,
      history,
      gate,
      prompts,
      frameChannel,
      handOff,
      userAgent: options.userAgent,
      userAgentMetadata: options.userAgentMetadata,
      acceptLanguage: options.acceptLanguage,
      emit,
      reportUnlessGone,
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

  /** How many pulls the web view's page has reported as released. */
  get pullsEnded(): number {
    return this.frameReports.pullsEnded;
  }

  /**
   * Before the app's page loads. Document requests are paused from the moment the app's page is
   * asked for: its own request goes by unpaused, as the phone's app reads its bundle with
   * nothing in between, and the web view's documents, which come later, are all paused.
   */
  start(): Promise<void> {
    const { options } = this;
    return wireSession({
      page: options.page,
      cdp: options.cdp,
      shellOrigin: options.shellOrigin,
      webView: this.webView,
      pageLoad: this.pageLoad,
      gate: this.gate,
      prompts: this.prompts,
      downloads: this.downloads,
      history: this.history,
      goneSubjects: this.goneSubjects,
      frameChannel: this.frameChannel,
      records: options.records,
      emit: (event) => this.emit(event),
      reportUnlessGone: (work, subject) => this.reportUnlessGone(work, subject),
      onFirstWebViewDocument: () => this.intercept(),
      onNewWebViewFrame: () => this.startEarly(),
      applyUserAgent: () => this.runner.applyUserAgent(),
      onAppPageError: options.onAppPageError,
      onError: options.onError,
    });
  }

  /** Commands are carried out one at a time, in the order the app sent them. */
  execute(command: EngineCommand): Promise<void> {
    this.options.records.commands.push(command);
    return this.enqueue(() => this.runAppCommand(command));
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
    const reported = this.ledger.webViewGone();
    this.webView.forget();
    this.gate.forget();
    this.history.forget();
    this.prompts.forgetFileChooserHandler();
    this.state.javaScriptEnabled = true;
    this.pageLoad.forget();
    if (reported) this.emit({ type: 'renderProcessGone' });
  }

  /** The app's page listens for events from now on (before its first render). */
  listening(): void {
    this.ledger.listening();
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

  /**
   * The shell page's web view frame has loaded its empty first document: the app's set-up and
   * first load start now, in the app's order, while the app's bundle still loads. As on the
   * phone, nothing is decided meanwhile: the portal's origins are set, so that no foreign
   * document loads, and the events wait for the app's delegate.
   */
  private startEarly(): void {
    const commands = this.ledger.begin(this.options.records.commands.length > 0);
    for (const command of commands) {
      this.enqueue(() => this.runner.run(command)).catch((error: unknown) =>
        this.options.onError(error)
      );
    }
  }

  private async runAppCommand(command: EngineCommand): Promise<void> {
    try {
      const fault = this.options.faults.engine?.(command);
      if (fault) throw fault;
      if (this.ledger.madeEarly(command)) return;
      await this.runner.run(command);
    } finally {
      if (command.type === 'setNavigationDelegate') this.ledger.delegateSet();
    }
  }

  private emit(event: EngineEvent): void {
    this.lastEventAt = Date.now();
    this.ledger.emit(event);
  }

  private tell(event: EngineEvent): void {
    const recorded = { ...event } as EngineEvent & { reply?: unknown };
    delete recorded.reply;
    this.options.records.engineEvents.push(recorded as RecordedEngineEvent);
    this.options.channel.sendEvent(event);
    this.options.onEvent?.(recorded as RecordedEngineEvent);
  }

  /** Host work that nobody awaits: a subject that went away meanwhile is no fault. */
  private reportUnlessGone(work: Promise<unknown>, subject: Subject): void {
    this.goneSubjects.settle(work, subject).catch((error: unknown) => this.options.onError(error));
  }
}
