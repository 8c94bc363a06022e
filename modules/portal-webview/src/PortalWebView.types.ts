import type { StyleProp, ViewStyle } from 'react-native';

import type baseSettings from './baseSettings.json';

/**
 * The contract between the app and its web view engines (the Android module and the desktop
 * preview): the commands it sends, the events it hears and the answers those wait for. Every
 * other part imports these types; none writes them again.
 */

/** The web view's fixed settings, applied in this order when it is created. */
export type BaseSettings = typeof baseSettings;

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
  /** An opaque or translucent colour as one ARGB number, 0xAARRGGBB. */
  | { type: 'setBackgroundColor'; argb: number }
  | { type: 'setUserAgent'; userAgent: string }
  /**
   * From then on the engine stops every main-frame navigation a page starts and reports it,
   * and refuses, unsent and undisplayed, every main-frame document outside `portalOrigins`
   * that never reaches the stop (a posted form's answer, its redirect, a new window's first
   * document).
   */
  | { type: 'setNavigationDelegate'; portalOrigins: PortalOrigin[] }
  /** For every web view of the process. */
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
   * Hands a download to the engine, which saves it in Downloads under `fileName` (or a
   * distinct one, if that is taken) and tells the driver how it went. Settles once the engine
   * has taken it. `network`: fetched by GET with the web view's cookies for
   * each portal address of its redirects and its user agent; a redirect out of the portal is
   * not followed but reported as a `download` of that address, with `hasGesture` and
   * `gestureId`; `nameFromAnswer`: the report named nothing, so the answer's own
   * Content-Disposition names the file if it can. `page`: a blob: or data: address, read in
   * the page that made it, refused above `maxBytes`.
   */
  | { type: 'saveDownload'; download: SavedDownload };

export type SavedDownload =
  | {
      from: 'network';
      url: string;
      fileName: string;
      mimeType: string;
      nameFromAnswer: boolean;
      hasGesture: boolean;
      gestureId: number | null;
    }
  | { from: 'page'; url: string; fileName: string; mimeType: string; maxBytes: number };

/** The chosen files' addresses, or why none could be chosen: the chooser is then cancelled. */
export type FileChooserReply = { files: string[] } | { error: string };

export type JsDialogReply = { confirmed: boolean; value?: string };

export interface HttpCredentials {
  username: string;
  password: string;
}

/** An event that waits carries the `reply` that answers it, exactly once. */
export type EngineEvent =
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
  /**
   * A download that a page started. `hasGesture`: it began within the page's transient
   * activation after a tap; `gestureId`: that tap's number, as for a navigation; null without.
   * `initiatorOrigin`: the origin of the document that started it, "null" for an opaque one,
   * empty when the web view does not tell. `downloadAttribute`: the download attribute of the
   * link a tap in a portal frame followed to this address, which names the file when the
   * answer does not; empty for none.
   */
  | {
      type: 'download';
      url: string;
      userAgent: string;
      contentDisposition: string;
      downloadAttribute: string;
      mimeType: string;
      contentLength: number;
      hasGesture: boolean;
      gestureId: number | null;
      initiatorOrigin: string;
    }
  | {
      type: 'fileChooser';
      /** 'open', 'openMultiple', 'save', or the platform's number for another mode. */
      mode: string;
      acceptTypes: string[];
      capture: boolean;
      /** The Android bridge sends null for none. */
      filenameHint?: string | null;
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

export type EngineEventType = EngineEvent['type'];
export type EngineEventOf<T extends EngineEventType> = Extract<EngineEvent, { type: T }>;

type Bridged<E> = E extends { reply: unknown } ? Omit<E, 'reply'> & { replyId: number } : E;

/**
 * An engine event as it crosses a bridge (the native module's, the preview host's): a question
 * names the id that its reply must name instead of carrying the reply.
 */
export type BridgedEngineEvent = Bridged<EngineEvent>;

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

export interface PortalWebViewEvents {
  onEngineEvent: (payload: { engineId: number; event: BridgedEngineEvent }) => void;
  onRefresh: (payload: { engineId: number }) => void;
}

/** The native module's `loadRequest`: the web view loads with GET, and only so. */
export interface LoadRequest {
  url: string;
  headers: Record<string, string>;
}

/** The native module's `saveDownload`: a `SavedDownload` with every field, for the bridge. */
export interface DownloadRequest {
  url: string;
  fileName: string;
  mimeType: string;
  from: 'network' | 'page';
  /** For `page` downloads: larger ones fail. Ignored for `network` ones. */
  maxBytes: number;
  /** For `network` downloads whose report named nothing: the answer may name the file. */
  nameFromAnswer: boolean;
  /** For `network` downloads: the report's tap, for an address a redirect hands on. */
  hasGesture: boolean;
  gestureId: number | null;
}

/**
 * Each engine is named by an id that JavaScript chooses; `create` brings it into being. Each
 * engine command is the function of the same name, as `EngineCommand` describes it.
 */
export interface PortalWebViewNativeModule {
  create(engineId: number, settings: BaseSettings): Promise<void>;
  setJavaScriptMode(engineId: number, mode: JavaScriptMode): Promise<void>;
  setBackgroundColor(engineId: number, argb: number): Promise<void>;
  setUserAgent(engineId: number, userAgent: string): Promise<void>;
  setNavigationDelegate(engineId: number, portalOrigins: PortalOrigin[]): Promise<void>;
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(engineId: number, required: boolean): Promise<void>;
  setFileChooserHandler(engineId: number): Promise<void>;
  loadRequest(engineId: number, request: LoadRequest): Promise<void>;
  /** On a web view created after its renderer died; without a kept state, `fallback` loads. */
  restoreState(engineId: number, fallback: LoadRequest): Promise<void>;
  /** Settles once the download service has taken the download. */
  saveDownload(engineId: number, request: DownloadRequest): Promise<void>;
  reload(engineId: number): Promise<void>;
  goBack(engineId: number): Promise<void>;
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
