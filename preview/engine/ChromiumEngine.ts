import type { CDPSession, Frame, Page } from 'playwright-core';

import type { EngineCommand, EngineEvent } from '../../src/platform';
import type { PreviewFaults } from '../shared/faults';
import type { Protocol } from 'devtools-protocol';
import { wireSession } from './cdpWiring';
import { CommandRunner } from './commandRunner';
import { DownloadHandOff } from './downloadHandOff';
import { Downloads } from './downloads';
import { EarlyStartLedger } from './earlyStartLedger';
import type { EngineParts } from './engineParts';
import type { AppPort, DownloadPort, EngineRecords, RecordedEngineEvent } from './engineTypes';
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
  channel: AppPort;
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
  downloadService: DownloadPort;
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
  private readonly parts: EngineParts;
  private readonly frameReports: FrameReports;
  private readonly ledger: EarlyStartLedger;
  private readonly runner: CommandRunner;
  /** Settles once the browser pauses document requests; every command waits for it. */
  private readonly interception: Promise<void>;
  private intercept: () => void = () => {};
  private queue: Promise<void> = Promise.resolve();
  /** When the engine last sent the app an event, for waiting until things settle. */
  lastEventAt = 0;

  constructor(private readonly options: ChromiumEngineOptions) {
    const { page, cdp, shellOrigin, records } = options;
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
    this.ledger = new EarlyStartLedger(options.earlyStart ?? [], (event) => this.tell(event));
    const emit = (event: EngineEvent) => this.emit(event);
    const goneSubjects = new GoneSubjects(cdp, page);
    const reportUnlessGone = (work: Promise<unknown>, subject: Subject) => {
      goneSubjects.settle(work, subject).catch((error: unknown) => options.onError(error));
    };
    const webView = new WebViewFrame(page, cdp);
    const frameChannel = new FrameChannel(
      cdp,
      (frameId, message) => this.frameReports.onFrameMessage(frameId, message),
      options.onError
    );
    const probes = new FrameProbes(cdp, webView, frameChannel);
    const state = new FrameState(webView, probes);
    const pageLoad = new PageLoad(emit);
    const history = new WebViewHistory(cdp, shellOrigin, () => probes.passedOver());
    const userAgent = () => this.runner.userAgent;
    const downloads = new Downloads({
      emit,
      userAgent,
      state,
      originOf: (frameId) => probes.originOf(frameId),
      isPortal: (origin): boolean => gate.inPortal(origin),
    });
    const gate = new NavigationGate({
      cdp,
      shellOrigin,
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
    });
    const prompts = new Prompts({
      page,
      cdp,
      goneSubjects,
      emit,
      reportUnlessGone,
      dialogs: records.dialogs,
      answerDialog: options.answerDialog,
      position: options.position,
      locationGranted: options.locationGranted,
    });
    const parts = { page, cdp, shellOrigin, webView, state, pageLoad, history, gate, prompts };
    this.parts = {
      ...parts,
      downloads,
      goneSubjects,
      frameChannel,
      records,
      emit,
      reportUnlessGone,
    };
    this.frameReports = new FrameReports({
      ...this.parts,
      channel: options.channel,
      onBack: options.onBack,
    });
    this.runner = new CommandRunner({
      ...this.parts,
      handOff: new DownloadHandOff({ ...this.parts, service: options.downloadService, userAgent }),
      userAgent: options.userAgent,
      userAgentMetadata: options.userAgentMetadata,
      acceptLanguage: options.acceptLanguage,
    });
  }

  /** The frame that stands for the web view, once the app has created it. */
  get frame(): Frame | null {
    return this.parts.webView.frame;
  }

  /** True from the frame's start of loading until its page has finished. */
  get loading(): boolean {
    return this.parts.pageLoad.loading;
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
    return wireSession({
      ...this.parts,
      onFirstWebViewDocument: () => this.intercept(),
      onNewWebViewFrame: () => this.startEarly(),
      applyUserAgent: () => this.runner.applyUserAgent(),
      onAppPageError: this.options.onAppPageError,
      onError: this.options.onError,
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
    return this.parts.history.canGoBack();
  }

  /**
   * The web view's renderer died. The preview's one renderer draws the app's page as well, so
   * the crash is simulated: the engine lets its web view go, as the phone's does, and tells the
   * app. Until the next `create` the frame is no web view; that one takes it with nothing set.
   */
  renderProcessGone(): void {
    const reported = this.ledger.webViewGone();
    const { webView, gate, history, prompts, state, pageLoad } = this.parts;
    webView.forget();
    gate.forget();
    history.forget();
    prompts.forgetFileChooserHandler();
    state.javaScriptEnabled = true;
    pageLoad.forget();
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
}
