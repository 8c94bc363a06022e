import type { StyleProp, ViewStyle } from 'react-native';

/** Applied in this order when the web view is created. */
export interface BaseSettings {
  domStorageEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  displayZoomControls: boolean;
  builtInZoomControls: boolean;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A scheme and host whose documents may fill the web view; ports play no part. */
export interface PortalOrigin {
  scheme: 'https' | 'http';
  /** Lower case, as the web view reads hosts. */
  host: string;
}

export interface PageListeners {
  /** Main-frame documents from anywhere else are refused before they are sent. */
  portalOrigins: PortalOrigin[];
}

export interface LoadRequest {
  url: string;
  headers: Record<string, string>;
}

/** A download for the phone's download service: see the engine's `saveDownload` command. */
export interface DownloadRequest {
  url: string;
  fileName: string;
  mimeType: string;
  from: 'network' | 'page';
  /** For `page` downloads: larger ones fail. Ignored for `network` ones. */
  maxBytes: number;
  /** For `network` downloads whose report named nothing: the answer may name the file. */
  nameFromAnswer: boolean;
}

/**
 * An answer to a question that waits: flat, with no nulls, so that the bridge converts every
 * field. Each question reads its own fields; a reply without them is answered safely.
 */
export interface Reply {
  /** File chooser: the chosen files' addresses; or `error`, which cancels it. */
  files?: string[];
  error?: string;
  /** Geolocation prompt. */
  origin?: string;
  allow?: boolean;
  retain?: boolean;
  /** Permission request. */
  grant?: boolean;
  /** Script dialog. */
  confirmed?: boolean;
  value?: string;
  /** Certificate error; sign-in, with `username` and `password`. */
  proceed?: boolean;
  username?: string;
  password?: string;
  /** Client certificate request. */
  accept?: boolean;
  /** Form resubmission. */
  resend?: boolean;
}

/** What a native web view reports; a question carries the id its reply must name. */
export type NativeEngineEvent =
  | { type: 'pageStarted'; url: string }
  | { type: 'pageFinished'; url: string }
  /**
   * A main-frame navigation of a page, or a new window's first address: already stopped.
   * `hasGesture`: a user's tap or key started it, as the web view tells. `gestureId`: which of
   * them, numbered by the engine (the same for every navigation one tap starts); null without.
   */
  | {
      type: 'navigationRequest';
      url: string;
      headers: Record<string, string>;
      hasGesture: boolean;
      gestureId: number | null;
    }
  | {
      type: 'download';
      url: string;
      userAgent: string;
      contentDisposition: string;
      mimeType: string;
      contentLength: number;
      hasGesture: boolean;
      gestureId: number | null;
      initiatorOrigin: string;
    }
  | {
      type: 'fileChooser';
      replyId: number;
      /** 'open', 'openMultiple', 'save', or the platform's number for another mode. */
      mode: string;
      acceptTypes: string[];
      capture: boolean;
      filenameHint: string | null;
    }
  | { type: 'geolocationPrompt'; replyId: number; origin: string }
  | { type: 'geolocationHidePrompt' }
  | { type: 'permissionRequest'; replyId: number; origin: string; resources: string[] }
  | {
      type: 'jsDialog';
      replyId: number;
      kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
      url: string;
      message: string;
      defaultValue: string;
    }
  | { type: 'sslError'; replyId: number; url: string }
  | { type: 'httpAuthRequest'; replyId: number; host: string; realm: string }
  | { type: 'clientCertRequest'; replyId: number; host: string }
  | { type: 'formResubmission'; replyId: number }
  | { type: 'showCustomView' }
  | { type: 'hideCustomView' }
  /** The page came to, or left, its very top. */
  | { type: 'scroll'; atTop: boolean }
  /** The renderer died; the web view is gone, and `create` makes a new one. */
  | { type: 'renderProcessGone' };

export interface PortalWebViewEvents {
  onEngineEvent: (payload: { engineId: number; event: NativeEngineEvent }) => void;
  onRefresh: (payload: { engineId: number }) => void;
}

/** Each engine is named by an id that JavaScript chooses; `create` brings it into being. */
export interface PortalWebViewNativeModule {
  create(engineId: number, settings: BaseSettings): Promise<void>;
  setJavaScriptMode(engineId: number, mode: JavaScriptMode): Promise<void>;
  /** An opaque or translucent colour as one ARGB number, 0xAARRGGBB. */
  setBackgroundColor(engineId: number, argb: number): Promise<void>;
  setUserAgent(engineId: number, userAgent: string): Promise<void>;
  /**
   * From then on the engine stops every main-frame navigation a page starts, and reports it,
   * and refuses every main-frame document request outside the portal's origins.
   */
  attachPageListeners(engineId: number, listeners: PageListeners): Promise<void>;
  /** For every web view of the process. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(engineId: number, required: boolean): Promise<void>;
  /** From then on the engine claims every file chooser and waits for the reply. */
  claimFileChoosers(engineId: number): Promise<void>;
  loadUrl(engineId: number, request: LoadRequest): Promise<void>;
  /**
   * On a web view created after its renderer died: the dead one's history as last saved at a
   * page no form posted, its current page loading; without one, `fallback` loads.
   */
  restoreState(engineId: number, fallback: LoadRequest): Promise<void>;
  /** Settles once the download service has taken the download. */
  saveDownload(engineId: number, request: DownloadRequest): Promise<void>;
  reload(engineId: number): Promise<void>;
  goBack(engineId: number): Promise<void>;
  /** Tells the page that its full-screen view has been closed from outside. */
  exitFullscreen(engineId: number): Promise<void>;
  canGoBack(engineId: number): Promise<boolean>;
  reply(engineId: number, replyId: number, reply: Reply): Promise<void>;
  /** Gives the question its safe answer, for a reply that could not be sent. */
  decline(engineId: number, replyId: number): Promise<void>;
  /** Stops the pull-to-refresh spinner. */
  endRefresh(engineId: number): Promise<void>;
  /** Starts an app for an `intent:` link as a browser would; false when no app takes it. */
  openIntent(uri: string): Promise<boolean>;
  /** Destroys every engine and ends the app's task: the next start is a fresh one. */
  finishApp(): Promise<void>;
  addListener<Name extends keyof PortalWebViewEvents>(
    eventName: Name,
    listener: PortalWebViewEvents[Name]
  ): { remove(): void };
}

export interface NativeWebViewSurfaceProps {
  engineId: number;
  /** The pull-to-refresh spinner's colour, as one ARGB number. */
  refreshColor: number;
  style?: StyleProp<ViewStyle>;
}

export interface NativeCustomViewSurfaceProps {
  engineId: number;
  style?: StyleProp<ViewStyle>;
}
