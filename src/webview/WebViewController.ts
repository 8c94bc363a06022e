import { PAGE_DOWNLOAD_LIMIT_BYTES } from '../config/validateSettings';
import type { DebugLog, JavaScriptMode, WebViewEngine } from '../platform';
import { BASE_SETTINGS } from '../../modules/portal-webview/src/contract';
import { CommandQueue } from './commandQueue';
import { CustomView, type CustomViewListener } from './customView';
import { answerSafely, type ControllerParts, deliverEngineEvent } from './engineEvents';
import { PageRequests } from './pageRequests';
import type { FileChooserHandler, GeolocationPromptCallbacks, NavigationDelegate } from './types';
import { WebContentPrompts } from './webContentPrompts';

export interface WebViewControllerOptions {
  /** Where the component reports what it could not carry out. */
  debugLog: DebugLog;
  /** The largest download whose bytes a page makes itself (blob:, data:); default 50 MB. */
  pageDownloadLimit?: number;
}

/**
 * Controller of the embedded web view: the app's face of its parts, the command queue, the
 * page requests, the web content prompts and the full-screen view. It exists before the view
 * is mounted; engine events go to the part that takes them (`engineEvents.ts`).
 */
export class WebViewController {
  private readonly commands = new CommandQueue();
  private readonly parts: ControllerParts;
  private rendererGoneListener: (() => void) | null = null;

  private constructor(options: WebViewControllerOptions) {
    this.parts = {
      pageRequests: new PageRequests({
        debugLog: options.debugLog,
        pageDownloadLimit: options.pageDownloadLimit ?? PAGE_DOWNLOAD_LIMIT_BYTES,
        load: (url, headers) => void this.loadRequest(url, headers),
        save: (download) => this.commands.send({ type: 'saveDownload', download }),
      }),
      prompts: new WebContentPrompts(),
      customView: new CustomView(),
      webView: { replace: () => this.replaceWebView() },
    };
  }

  static create(options: WebViewControllerOptions): WebViewController {
    const controller = new WebViewController(options);
    void controller.commands.send({ type: 'create', settings: BASE_SETTINGS });
    return controller;
  }

  /** The engine the display attached; null until it has mounted. */
  get engine(): WebViewEngine | null {
    return this.commands.attached;
  }

  attach(engine: WebViewEngine): void {
    const attached = this.commands.attached;
    if (attached === engine) return;
    if (attached) throw new Error('WebViewController is already attached to another engine');
    // The engine outlives nothing of ours, but its hooks must still answer if we are gone.
    const self = new WeakRef<WebViewController>(this);
    engine.subscribe((event) => {
      const controller = self.deref();
      if (controller) deliverEngineEvent(controller.parts, event);
      else answerSafely(event);
    });
    this.commands.attach(engine);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.commands.send({ type: 'setJavaScriptMode', mode });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.commands.send({ type: 'setBackgroundColor', argb });
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.commands.send({ type: 'setUserAgent', userAgent });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.parts.pageRequests.setDelegate(delegate);
    return this.commands.send({
      type: 'setNavigationDelegate',
      portalOrigins: delegate.portalOrigins,
    });
  }

  /** A process-wide switch of the platform, not of this web view alone. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    return this.commands.send({ type: 'setWebContentsDebuggingEnabled', enabled });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.commands.send({ type: 'setMediaPlaybackRequiresUserGesture', required });
  }

  /** Kept here; the engine is not told. */
  setGeolocationPermissionsPromptCallbacks(callbacks: GeolocationPromptCallbacks): Promise<void> {
    this.parts.prompts.setGeolocationCallbacks(callbacks);
    return Promise.resolve();
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    this.parts.prompts.setFileChooserHandler(handler);
    return this.commands.send({ type: 'setFileChooserHandler' });
  }

  loadRequest(url: string, headers: Record<string, string> = {}): Promise<void> {
    return this.commands.send({ type: 'loadRequest', url, method: 'GET', headers });
  }

  /** After the renderer died: the page that was on screen, see `onRenderProcessGone`. */
  restoreState(fallbackUrl: string): Promise<void> {
    return this.commands.send({ type: 'restoreState', fallbackUrl });
  }

  reload(): Promise<void> {
    return this.commands.send({ type: 'reload' });
  }

  canGoBack(): Promise<boolean> {
    return this.commands.ask((engine) => engine.canGoBack());
  }

  goBack(): Promise<void> {
    return this.commands.send({ type: 'goBack' });
  }

  /** Whether a page has a view in full screen; the screen shows it as a page of its own. */
  onCustomViewChange(listener: CustomViewListener): () => void {
    return this.parts.customView.onChange(listener);
  }

  /** The driver closed the full-screen page: the page must leave full screen too. */
  closeCustomView(): Promise<void> {
    this.parts.customView.set(false);
    return this.commands.send({ type: 'exitFullscreen' });
  }

  /**
   * After the page's renderer died: the engine has set the controller's web view up again, as
   * it was, with nothing loaded. What to load is the listener's choice.
   */
  onRenderProcessGone(listener: () => void): void {
    this.rendererGoneListener = listener;
  }

  /** The dead web view's full-screen view went with it; its set-up goes to the new one. */
  private replaceWebView(): void {
    this.parts.customView.set(false);
    this.commands.replaySetUp();
    this.rendererGoneListener?.();
  }
}
