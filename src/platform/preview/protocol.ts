/**
 * The messages between the app's page and the desktop preview that hosts it. The page calls
 * the host through the binding `window.__tvkHost(message)`; the host calls back through
 * `window.__tvkPreview.receive(message)`.
 */
import type {
  BridgedEngineEvent,
  EngineCommand,
  ImageSource,
  IntentLink,
  LaunchRequest,
  LocationPermissionLevel,
  PermissionStatus,
  PickOptions,
  RuntimePermission,
  StatusBarStyle,
} from '..';

export const HOST_BINDING = '__tvkHost';
export const PAGE_RECEIVER = '__tvkPreview';
/** The name of the <iframe> that stands for the web view; the host finds it by this name. */
export const WEBVIEW_FRAME_NAME = 'tvk-webview';
/** The attributes of that <iframe>, in the shell page's markup and when the app makes one. */
export const WEBVIEW_FRAME_ATTRIBUTES = {
  name: WEBVIEW_FRAME_NAME,
  title: 'Portal',
  // Any origin: the web view loads many, and the browser judges by the current one.
  allow: 'fullscreen *; autoplay *; clipboard-write *',
  allowfullscreen: '',
  style: 'border:0;display:block;width:100%;height:100%',
} as const;
/**
 * The shell page's holder of the web view's frame, made before the app's bundle runs: unseen,
 * at the web view's size, until the app's surface takes the frame in.
 */
export const WAITING_WEBVIEW_ID = 'tvk-webview-waiting';

/** What the page asks of the host, and what each answer is. */
export interface HostCalls {
  engine: { message: { command: EngineCommand }; answer: void };
  /** The page's engine hears events from now on, as the phone's module hears JavaScript listen. */
  listen: { message: Record<string, never>; answer: void };
  canGoBack: { message: Record<string, never>; answer: boolean };
  reply: { message: { id: number; args: unknown[] }; answer: void };
  launch: { message: { request: LaunchRequest }; answer: boolean };
  launchIntent: { message: { link: IntentLink }; answer: boolean };
  pickImage: { message: { source: ImageSource; options: PickOptions }; answer: string | null };
  requestPermissions: {
    message: { permissions: RuntimePermission[] };
    answer: Partial<Record<RuntimePermission, PermissionStatus>>;
  };
  requestLocationPermission: { message: Record<string, never>; answer: LocationPermissionLevel };
  debugLog: { message: { line: string }; answer: void };
  statusBar: { message: { style: StatusBarStyle }; answer: void };
  closeApp: { message: Record<string, never>; answer: void };
  unhandledRejection: { message: { reason: string }; answer: void };
}

export type HostCallKind = keyof HostCalls;

export type HostMessage = {
  [K in HostCallKind]: { kind: K } & HostCalls[K]['message'];
}[HostCallKind];

/** A pull moves, is released, or goes away unreleased because the page took its drag. */
export type PullPhase = 'move' | 'end' | 'cancel';

/** What the host tells the page. */
export type PageMessage =
  /** Its reply, if it waits for one, is a numbered call back to the host. */
  | { kind: 'engineEvent'; event: BridgedEngineEvent }
  /** A drag on the page that may pull; `distance` in CSS pixels. */
  | { kind: 'pull'; phase: PullPhase; distance: number }
  | { kind: 'back' };
