import type { EngineEvent, JsDialogReply } from '../platform';

type EventOf<T extends EngineEvent['type']> = Extract<EngineEvent, { type: T }>;
export type FileChooserEvent = EventOf<'fileChooser'>;
export type GeolocationPromptEvent = EventOf<'geolocationPrompt'>;
export type DownloadEvent = EventOf<'download'>;

/** What the controller does with the events it takes. */
export interface EngineEventReceiver {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  navigationRequest(
    url: string,
    headers: Record<string, string>,
    hasGesture: boolean,
    gestureId: number | null
  ): void;
  download(event: DownloadEvent): void;
  fileChooser(event: FileChooserEvent): void;
  geolocationPrompt(event: GeolocationPromptEvent): void;
  geolocationHidePrompt(): void;
  customView(shown: boolean): void;
  renderProcessGone(): void;
}

/** An event that waits must be answered; one that does not has nothing to answer. */
type Answer<E> = E extends { reply: unknown } ? (event: E) => void : null;

interface EventEntry<E extends EngineEvent> {
  /** The controller's part; null: it gives the fixed answer. */
  handle: ((receiver: EngineEventReceiver, event: E) => void) | null;
  /** The component's own answer, where nothing of the app's claims the event. */
  fixed: Answer<E>;
  /** The answer once the controller is gone: a waiting callback must still hear one. */
  withoutController: Answer<E>;
}

type EngineEventTable = { [T in EngineEvent['type']]: EventEntry<EventOf<T>> };

const JS_DIALOG_ANSWERS = {
  alert: { confirmed: true },
  confirm: { confirmed: false },
  prompt: { confirmed: true, value: '' },
  // Nobody is asked, so the page may always be left.
  beforeunload: { confirmed: true },
} satisfies Record<EventOf<'jsDialog'>['kind'], JsDialogReply>;

/**
 * Every engine event, with what becomes of it. None of the fixed answers asks the driver
 * anything: the app shows no prompt, dialog or message of its own.
 */
const ENGINE_EVENTS = {
  pageStarted: { handle: (to, e) => to.pageStarted(e.url), fixed: null, withoutController: null },
  pageFinished: { handle: (to, e) => to.pageFinished(e.url), fixed: null, withoutController: null },
  navigationRequest: {
    handle: (to, e) => to.navigationRequest(e.url, e.headers, e.hasGesture, e.gestureId),
    fixed: null,
    withoutController: null,
  },
  download: { handle: (to, e) => to.download(e), fixed: null, withoutController: null },
  fileChooser: {
    handle: (to, e) => to.fileChooser(e),
    fixed: (e) => e.reply({ files: [] }),
    withoutController: (e) => e.reply({ files: [] }),
  },
  geolocationPrompt: {
    handle: (to, e) => to.geolocationPrompt(e),
    fixed: (e) => e.reply(e.origin, false, false),
    withoutController: (e) => e.reply(e.origin, false, false),
  },
  geolocationHidePrompt: {
    handle: (to) => to.geolocationHidePrompt(),
    fixed: null,
    withoutController: null,
  },
  permissionRequest: {
    handle: null,
    fixed: (e) => e.reply(false),
    withoutController: (e) => e.reply(false),
  },
  jsDialog: {
    handle: null,
    fixed: (e) => e.reply(JS_DIALOG_ANSWERS[e.kind]),
    withoutController: (e) => e.reply(JS_DIALOG_ANSWERS[e.kind]),
  },
  sslError: {
    handle: null,
    fixed: (e) => e.reply(false),
    withoutController: (e) => e.reply(false),
  },
  httpAuthRequest: {
    handle: null,
    fixed: (e) => e.reply(null),
    withoutController: (e) => e.reply(null),
  },
  clientCertRequest: {
    handle: null,
    fixed: (e) => e.reply(false),
    withoutController: (e) => e.reply(false),
  },
  formResubmission: {
    handle: null,
    fixed: (e) => e.reply(false),
    withoutController: (e) => e.reply(false),
  },
  showCustomView: { handle: (to) => to.customView(true), fixed: null, withoutController: null },
  hideCustomView: { handle: (to) => to.customView(false), fixed: null, withoutController: null },
  // The pull-to-refresh container's business, on the platform's side.
  scroll: { handle: null, fixed: null, withoutController: null },
  renderProcessGone: {
    handle: (to) => to.renderProcessGone(),
    fixed: null,
    withoutController: null,
  },
} satisfies EngineEventTable;

/** An entry as the dispatch sees it: for any event, the one whose type it has. */
interface AnyEventEntry {
  handle: ((receiver: EngineEventReceiver, event: EngineEvent) => void) | null;
  fixed: ((event: EngineEvent) => void) | null;
  withoutController: ((event: EngineEvent) => void) | null;
}

function entryOf(event: EngineEvent): AnyEventEntry {
  // The table is complete and keyed by type, so the entry found takes this very event.
  return ENGINE_EVENTS[event.type] as unknown as AnyEventEntry;
}

/** Hands the event to the controller, or gives the fixed answer where it takes none. */
export function deliverEngineEvent(receiver: EngineEventReceiver, event: EngineEvent): void {
  const entry = entryOf(event);
  if (entry.handle) entry.handle(receiver, event);
  else entry.fixed?.(event);
}

/** The controller is gone: an event that waits gets its answer all the same. */
export function answerWithoutController(event: EngineEvent): void {
  entryOf(event).withoutController?.(event);
}

/** The component's own answer to an event that nothing of the app's claims. */
export function answerUnclaimedEvent(event: EngineEvent): void {
  entryOf(event).fixed?.(event);
}
