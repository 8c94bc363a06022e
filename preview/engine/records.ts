import type { EngineCommand, EngineEvent, JsDialogReply } from '../../src/platform';
import type { Refusal } from './navigationGate';
import type { ConsoleRecord } from './webConsole';

/** An engine event as the host recorded it: without its reply. */
type WithoutReply<E> = E extends { reply: unknown } ? Omit<E, 'reply'> : E;
export type RecordedEngineEvent = WithoutReply<EngineEvent>;

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  answer: JsDialogReply;
}

export interface EngineRecords {
  commands: EngineCommand[];
  engineEvents: RecordedEngineEvent[];
  dialogs: DialogRecord[];
  /** Main-frame documents from outside the portal's origins, refused unsent. */
  refusals: Refusal[];
  /** The web view's address after each of its navigations, moves within a document too. */
  addresses: string[];
  /** Uncaught errors and console messages of the web view's frames. */
  webConsole: ConsoleRecord[];
}
