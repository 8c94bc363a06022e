import { PAGE_DOWNLOAD_LIMIT_BYTES } from '../config/validateSettings';
import type {
  BaseSettings,
  DebugLog,
  EngineCommand,
  JavaScriptMode,
  WebViewEngine,
} from '../platform';
import {
  answerWithoutController,
  deliverEngineEvent,
  type DownloadEvent,
  type EngineEventReceiver,
  type FileChooserEvent,
  type GeolocationPromptEvent,
} from './engineEvents';
import { createPortalDownloads } from './portalDownloads';
import type {
  FileChooserHandler,
  FileSelectorMode,
  GeolocationPromptCallbacks,
  NavigationDelegate,
} from './types';

/** The web view's fixed settings, sent when it is created. */
export const BASE_SETTINGS: BaseSettings = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  displayZoomControls: false,
  builtInZoomControls: true,
};

export interface WebViewControllerOptions {
  /** Where the component reports what it could not carry out. */
  debugLog: DebugLog;
  /** The largest download whose bytes a page makes itself (blob:, data:); default 50 MB. */
  pageDownloadLimit?: number;
}

type Job = (engine: WebViewEngine) => void;
/** The commands that set a web view up; a new web view gets them again. */
type SetUpCommand = Exclude<
  EngineCommand,
  { type: 'loadRequest' | 'restoreState' | 'reload' | 'goBack' | 'exitFullscreen' | 'saveDownload' }
>;

const FILE_SELECTOR_MODES = new Map<string, FileSelectorMode>([
  ['open', 'open'],
  ['openMultiple', 'openMultiple'],
  ['save', 'save'],
]);
type CustomViewListener = (shown: boolean) => void;
const SET_UP_COMMANDS: ReadonlySet<EngineCommand['type']> = new Set<SetUpCommand['type']>([
  'create',
  'setJavaScriptMode',
  'setBackgroundColor',
  'setUserAgent',
  'setNavigationDelegate',
  'setWebContentsDebuggingEnabled',
  'setMediaPlaybackRequiresUserGesture',
  'setFileChooserHandler',
]);

/**
 * Controller of the embedded web view. It exists before the view is mounted: commands
 * sent earlier wait in order and reach the engine, still in order, once it is attached.
 */
export class WebViewController {
  private engine: WebViewEngine | null = null;
  private readonly queue: Job[] = [];
  private delegate: NavigationDelegate | null = null;
  private geolocationCallbacks: GeolocationPromptCallbacks | null = null;
  private fileChooserHandler: FileChooserHandler | null = null;
  private readonly customViewListeners = new Set<CustomViewListener>();
  private customViewShown = false;
  private readonly download: (event: DownloadEvent) => void;
  /** The web view's set-up so far, by kind, in the order first sent. */
  private readonly setUp = new Map<EngineCommand['type'], EngineCommand>();
  private rendererGoneListener: (() => void) | null = null;
  private readonly receiver: EngineEventReceiver = {
    pageStarted: (url) => this.delegate?.onPageStarted(url),
    pageFinished: (url) => this.delegate?.onPageFinished(url),
    navigationRequest: (url, headers, hasGesture, gestureId) =>
      this.navigate(url, headers, hasGesture, gestureId),
    download: (event) => this.download(event),
    fileChooser: (event) => this.showFileSelector(event),
    geolocationPrompt: (event) => this.showGeolocationPrompt(event),
    geolocationHidePrompt: () => this.geolocationCallbacks?.onHidePrompt(),
    customView: (shown) => this.setCustomViewShown(shown),
    renderProcessGone: () => this.replaceWebView(),
  };

  private constructor(private readonly options: WebViewControllerOptions) {
    this.download = createPortalDownloads({
      debugLog: options.debugLog,
      pageDownloadLimit: options.pageDownloadLimit ?? PAGE_DOWNLOAD_LIMIT_BYTES,
      portalOrigins: () => this.delegate?.portalOrigins ?? [],
      navigate: (url, hasGesture, gestureId) => this.decide(url, hasGesture, gestureId),
      save: (download) => this.command({ type: 'saveDownload', download }),
    });
  }

  static create(options: WebViewControllerOptions): WebViewController {
    const controller = new WebViewController(options);
    void controller.command({ type: 'create', settings: BASE_SETTINGS });
    return controller;
  }

  attach(engine: WebViewEngine): void {
    if (this.engine === engine) return;
    if (this.engine) throw new Error('WebViewController is already attached to another engine');
    this.engine = engine;
    // The engine outlives nothing of ours, but its hooks must still answer if we are gone.
    const self = new WeakRef<WebViewController>(this);
    engine.subscribe((event) => {
      const controller = self.deref();
      if (controller) deliverEngineEvent(controller.receiver, event);
      else answerWithoutController(event);
    });
    for (const job of this.queue.splice(0)) job(engine);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.command({ type: 'setJavaScriptMode', mode });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.command({ type: 'setBackgroundColor', argb });
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.command({ type: 'setUserAgent', userAgent });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return this.command({ type: 'setNavigationDelegate', portalOrigins: delegate.portalOrigins });
  }

  /** A process-wide switch of the platform, not of this web view alone. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    return this.command({ type: 'setWebContentsDebuggingEnabled', enabled });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.command({ type: 'setMediaPlaybackRequiresUserGesture', required });
  }

  /** Kept here; the engine is not told. */
  setGeolocationPermissionsPromptCallbacks(callbacks: GeolocationPromptCallbacks): Promise<void> {
    this.geolocationCallbacks = callbacks;
    return Promise.resolve();
  }

  setOnShowFileSelector(handler: FileChooserHandler): Promise<void> {
    this.fileChooserHandler = handler;
    return this.command({ type: 'setFileChooserHandler' });
  }

  loadRequest(url: string, headers: Record<string, string> = {}): Promise<void> {
    return this.command({ type: 'loadRequest', url, method: 'GET', headers });
  }

  /** After the renderer died: the page that was on screen, see `onRenderProcessGone`. */
  restoreState(fallbackUrl: string): Promise<void> {
    return this.command({ type: 'restoreState', fallbackUrl });
  }

  reload(): Promise<void> {
    return this.command({ type: 'reload' });
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue((engine) => engine.canGoBack());
  }

  goBack(): Promise<void> {
    return this.command({ type: 'goBack' });
  }

  /** Whether a page has a view in full screen; the screen shows it as a page of its own. */
  onCustomViewChange(listener: CustomViewListener): () => void {
    this.customViewListeners.add(listener);
    listener(this.customViewShown);
    return () => this.customViewListeners.delete(listener);
  }

  /**
   * After the page's renderer died: the engine has set the controller's web view up again, as
   * it was, with nothing loaded. What to load is the listener's choice.
   */
  onRenderProcessGone(listener: () => void): void {
    this.rendererGoneListener = listener;
  }

  /** The driver closed the full-screen page: the page must leave full screen too. */
  closeCustomView(): Promise<void> {
    this.setCustomViewShown(false);
    return this.command({ type: 'exitFullscreen' });
  }

  private command(command: EngineCommand): Promise<void> {
    if (SET_UP_COMMANDS.has(command.type)) this.setUp.set(command.type, command);
    return this.enqueue((engine) => engine.execute(command));
  }

  /** The dead web view's full-screen view went with it; its set-up goes to the new one. */
  private replaceWebView(): void {
    this.setCustomViewShown(false);
    // Not waited for, as at the start: a failure ends as an unhandled rejection.
    for (const command of this.setUp.values()) void this.command(command);
    this.rendererGoneListener?.();
  }

  private enqueue<T>(run: (engine: WebViewEngine) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = (engine) => {
        run(engine).then(resolve, reject);
      };
      if (this.engine) job(this.engine);
      else this.queue.push(job);
    });
  }

  private setCustomViewShown(shown: boolean): void {
    if (this.customViewShown === shown) return;
    this.customViewShown = shown;
    for (const listener of this.customViewListeners) listener(shown);
  }

  /** The engine has stopped the navigation; it happens only if the delegate says so. */
  private navigate(
    url: string,
    headers: Record<string, string>,
    hasGesture: boolean,
    gestureId: number | null
  ): void {
    if (this.decide(url, hasGesture, gestureId)) void this.loadRequest(url, headers);
  }

  /** The delegate's decision on a main-frame navigation: true for navigate. */
  private decide(url: string, hasGesture: boolean, gestureId: number | null): boolean {
    try {
      const decision = this.delegate
        ? this.delegate.onNavigationRequest({ url, hasGesture, gestureId })
        : 'navigate';
      return decision === 'navigate';
    } catch (error) {
      this.options.debugLog.log(`navigation request failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Every file chooser is answered exactly once: a page's upload field must never hang. */
  private showFileSelector(event: FileChooserEvent): void {
    const handler = this.fileChooserHandler;
    if (!handler) {
      event.reply({ files: [] });
      return;
    }
    const mode = FILE_SELECTOR_MODES.get(event.mode);
    if (!mode) {
      replyError(
        event,
        new Error(`Cannot make a selection request: mode ${event.mode} is not supported`)
      );
      return;
    }
    const params = {
      mode,
      acceptTypes: event.acceptTypes,
      isCaptureEnabled: event.capture,
      filenameHint: event.filenameHint,
    };
    // One promise settles once, so the engine hears exactly one answer, even from a
    // handler that throws before it returns.
    void new Promise<string[]>((resolve) => resolve(handler(params))).then(
      (files) => event.reply({ files }),
      (error: unknown) => replyError(event, error)
    );
  }

  private showGeolocationPrompt(event: GeolocationPromptEvent): void {
    const callbacks = this.geolocationCallbacks;
    if (!callbacks) {
      event.reply(event.origin, false, false);
      return;
    }
    void callbacks
      .onShowPrompt({ origin: event.origin })
      .then((answer) => event.reply(event.origin, answer.allow, answer.retain));
  }
}

function replyError(event: Pick<FileChooserEvent, 'reply'>, error: unknown): void {
  event.reply({ error: errorText(error) });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
