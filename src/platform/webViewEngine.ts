/**
 * The raw engine behind the embedded web view: commands in, events out.
 * The engine decides nothing; every answer comes from the web view component.
 * It sends only the events the component acts on.
 */

/** Applied by the engine, in this order, when the controller is created. */
export interface BaseSettings {
  domStorageEnabled: true;
  javaScriptCanOpenWindowsAutomatically: true;
  supportMultipleWindows: true;
  loadWithOverviewMode: true;
  useWideViewPort: false;
  displayZoomControls: false;
  builtInZoomControls: true;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A scheme and host whose documents may fill the web view; ports play no part. */
export interface PortalOrigin {
  scheme: 'https' | 'http';
  /** Lower case, as the web view reads hosts. */
  host: string;
}

export type EngineCommand =
  | { type: 'create'; settings: BaseSettings }
  | { type: 'setJavaScriptMode'; mode: JavaScriptMode }
  | { type: 'setBackgroundColor'; argb: number }
  | { type: 'setUserAgent'; userAgent: string }
  /**
   * Attaches the page listeners; from then on the engine stops every main-frame navigation a
   * page starts, and refuses, unsent and undisplayed, every main-frame document request outside
   * `portalOrigins`: some (a posted form) never reach the stop.
   */
  | { type: 'setNavigationDelegate'; portalOrigins: PortalOrigin[] }
  | { type: 'setWebContentsDebuggingEnabled'; enabled: boolean }
  | { type: 'setMediaPlaybackRequiresUserGesture'; required: boolean }
  /** From then on the engine claims every file chooser and waits for the reply. */
  | { type: 'setFileChooserHandler' }
  | { type: 'loadRequest'; url: string; method: 'GET'; headers: Record<string, string> }
  /**
   * After the renderer died, on the new web view: the page the dead one showed, with its back
   * history, as far as the engine kept it; a page that a form posted is not posted again.
   * `fallbackUrl` loads, by GET, when the engine kept nothing.
   */
  | { type: 'restoreState'; fallbackUrl: string }
  | { type: 'reload' }
  | { type: 'goBack' }
  /** Tells the page that its full-screen view has been closed from outside. */
  | { type: 'exitFullscreen' }
  /**
   * Hands a download to the phone's download service, which saves it in Downloads under
   * `fileName` (or a distinct one, if that is taken) and tells the driver how it went. Settles
   * once the service has taken it. `network`: fetched by GET with the web view's cookies for
   * the address and its user agent; `nameFromAnswer`: the report named nothing, so the
   * answer's own Content-Disposition names the file if it can. `page`: a blob: or data:
   * address, read in the page that made it, refused above `maxBytes`.
   */
  | { type: 'saveDownload'; download: SavedDownload };

export type SavedDownload =
  | { from: 'network'; url: string; fileName: string; mimeType: string; nameFromAnswer: boolean }
  | { from: 'page'; url: string; fileName: string; mimeType: string; maxBytes: number };

/** The chosen files' addresses, or why none could be chosen: the chooser is then cancelled. */
export type FileChooserReply = { files: string[] } | { error: string };

export type JsDialogReply = { confirmed: boolean; value?: string };

export interface HttpCredentials {
  username: string;
  password: string;
}

export type EngineEvent =
  | { type: 'pageStarted'; url: string }
  | { type: 'pageFinished'; url: string }
  /**
   * A main-frame navigation that a page started; the engine has already stopped it.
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
  /**
   * A download that a page started. `hasGesture`: it began within the page's transient
   * activation after a tap; `gestureId`: that tap's number, as for a navigation; null without.
   * `initiatorOrigin`: the origin of the document that started it, "null" for an opaque one,
   * empty when the web view does not tell.
   */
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
  /** `mode` is the engine's raw mode; the component maps it. */
  | {
      type: 'fileChooser';
      mode: string;
      acceptTypes: string[];
      capture: boolean;
      filenameHint?: string;
      reply: (answer: FileChooserReply) => void;
    }
  | {
      type: 'geolocationPrompt';
      origin: string;
      reply: (origin: string, allow: boolean, retain: boolean) => void;
    }
  | { type: 'geolocationHidePrompt' }
  | {
      type: 'permissionRequest';
      origin: string;
      resources: string[];
      reply: (grant: boolean) => void;
    }
  | {
      type: 'jsDialog';
      kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
      url: string;
      message: string;
      defaultValue: string;
      reply: (answer: JsDialogReply) => void;
    }
  | { type: 'sslError'; url: string; reply: (proceed: boolean) => void }
  | {
      type: 'httpAuthRequest';
      host: string;
      realm: string;
      reply: (credentials: HttpCredentials | null) => void;
    }
  | { type: 'clientCertRequest'; host: string; reply: (accept: boolean) => void }
  | { type: 'formResubmission'; reply: (resend: boolean) => void }
  | { type: 'showCustomView' }
  | { type: 'hideCustomView' }
  /** Whether the page itself (not a nested scroller) has come to, or left, its very top. */
  | { type: 'scroll'; atTop: boolean }
  /**
   * The page's renderer died and took the web view with it; the engine has let it go. The
   * next `create` makes a new one, which starts with nothing set and nothing loaded.
   */
  | { type: 'renderProcessGone' };

export type EngineListener = (event: EngineEvent) => void;

export interface WebViewEngine {
  /** Settles when the engine has accepted (or refused) the command. */
  execute(command: EngineCommand): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Events start flowing once a listener is set; returns the unsubscribe. */
  subscribe(listener: EngineListener): () => void;
}
