import type { EngineEvent, EngineEventOf, EngineEventType, JsDialogReply } from '../platform';
import type { CustomView } from './customView';
import type { PageRequests } from './pageRequests';
import type { WebContentPrompts } from './webContentPrompts';

/** The controller's parts that take engine events. */
export interface ControllerParts {
  pageRequests: PageRequests;
  prompts: WebContentPrompts;
  customView: CustomView;
  /** The web view itself: its renderer died and a new one takes its place. */
  webView: { replace(): void };
}

type PartName = keyof ControllerParts;

/** An event that waits must be answered; one that does not has nothing to answer. */
type SafeAnswer<E> = E extends { reply: unknown } ? (event: E) => void : null;

/**
 * What becomes of one event: the part that takes it (null: none, the component answers it),
 * and its one safe answer, given where no part takes it or the controller is gone.
 */
type EventEntry<E extends EngineEvent> =
  | {
      [P in PartName]: {
        part: P;
        take: (part: ControllerParts[P], event: E) => void;
        safeAnswer: SafeAnswer<E>;
      };
    }[PartName]
  | { part: null; safeAnswer: SafeAnswer<E> };

type EngineEventTable = { [T in EngineEventType]: EventEntry<EngineEventOf<T>> };

const JS_DIALOG_ANSWERS = {
  alert: { confirmed: true },
  confirm: { confirmed: false },
  prompt: { confirmed: true, value: '' },
  // Nobody is asked, so the page may always be left.
  beforeunload: { confirmed: true },
} satisfies Record<EngineEventOf<'jsDialog'>['kind'], JsDialogReply>;

/**
 * Every engine event, with what becomes of it. None of the safe answers asks the driver
 * anything: the app shows no prompt, dialog or message of its own.
 */
const ENGINE_EVENTS = {
  pageStarted: { part: 'pageRequests', take: (to, e) => to.pageStarted(e.url), safeAnswer: null },
  pageFinished: {
    part: 'pageRequests',
    take: (to, e) => to.pageFinished(e.url),
    safeAnswer: null,
  },
  navigationRequest: {
    part: 'pageRequests',
    take: (to, e) => to.navigationRequest(e.url, e.headers, e.hasGesture, e.gestureId),
    safeAnswer: null,
  },
  download: { part: 'pageRequests', take: (to, e) => to.download(e), safeAnswer: null },
  fileChooser: {
    part: 'prompts',
    take: (to, e) => to.fileChooser(e),
    safeAnswer: (e) => e.reply({ files: [] }),
  },
  geolocationPrompt: {
    part: 'prompts',
    take: (to, e) => to.geolocationPrompt(e),
    safeAnswer: (e) => e.reply(e.origin, false, false),
  },
  geolocationHidePrompt: {
    part: 'prompts',
    take: (to) => to.geolocationHidePrompt(),
    safeAnswer: null,
  },
  permissionRequest: { part: null, safeAnswer: (e) => e.reply(false) },
  jsDialog: { part: null, safeAnswer: (e) => e.reply(JS_DIALOG_ANSWERS[e.kind]) },
  sslError: { part: null, safeAnswer: (e) => e.reply(false) },
  httpAuthRequest: { part: null, safeAnswer: (e) => e.reply(null) },
  clientCertRequest: { part: null, safeAnswer: (e) => e.reply(false) },
  formResubmission: { part: null, safeAnswer: (e) => e.reply(false) },
  showCustomView: { part: 'customView', take: (to) => to.set(true), safeAnswer: null },
  hideCustomView: { part: 'customView', take: (to) => to.set(false), safeAnswer: null },
  // The pull-to-refresh container's business, on the platform's side.
  scroll: { part: null, safeAnswer: null },
  renderProcessGone: { part: 'webView', take: (to) => to.replace(), safeAnswer: null },
} satisfies EngineEventTable;

/** The event types of the contract, as the table holds them. */
export const ENGINE_EVENT_TYPES = Object.keys(ENGINE_EVENTS) as EngineEventType[];

/** An entry as the dispatch sees it: for any event, the one whose type it has. */
type AnyEventEntry =
  | {
      part: PartName;
      take: (part: ControllerParts[PartName], event: EngineEvent) => void;
      safeAnswer: ((event: EngineEvent) => void) | null;
    }
  | { part: null; safeAnswer: ((event: EngineEvent) => void) | null };

function entryOf(event: EngineEvent): AnyEventEntry {
  // The table is complete and keyed by type, so the entry found takes this very event.
  return ENGINE_EVENTS[event.type] as unknown as AnyEventEntry;
}

/** Hands the event to the part that takes it, or gives its safe answer where none does. */
export function deliverEngineEvent(parts: ControllerParts, event: EngineEvent): void {
  const entry = entryOf(event);
  if (entry.part) entry.take(parts[entry.part], event);
  else entry.safeAnswer?.(event);
}

/**
 * The safe answer: for an event that no part of the app takes, or once the controller is gone.
 * An event that waits gets its answer all the same.
 */
export function answerSafely(event: EngineEvent): void {
  entryOf(event).safeAnswer?.(event);
}
