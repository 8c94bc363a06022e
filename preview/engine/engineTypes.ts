import type { EngineCommand, EngineEvent, JsDialogReply } from '../../src/platform';
import type { PageMessage } from '../../src/platform/preview/protocol';
import type { Protocol } from 'devtools-protocol';

/** An engine event as the host recorded it: without its reply. */
type WithoutReply<E> = E extends { reply: unknown } ? Omit<E, 'reply'> : E;
export type RecordedEngineEvent = WithoutReply<EngineEvent>;

/** A main-frame document from outside the portal's origins, refused unsent. */
export interface Refusal {
  method: string;
  url: string;
}

/** A script dialog of a page, put to the host's fixed answer. */
export interface DialogQuestion {
  kind: Protocol.Page.JavascriptDialogOpeningEvent['type'];
  url: string;
  message: string;
  defaultValue: string;
}

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  answer: JsDialogReply;
}

/** A page error or console message of one of the web view's frames, and where it came from. */
export interface ConsoleRecord {
  /**
   * "error" for an uncaught error, "cspViolation" for what a content security policy blocked;
   * otherwise the console method ("log", "warning", …).
   */
  level: string;
  text: string;
  /** The script's address, and its line and column counted from 1; empty and 0 when unknown. */
  url: string;
  line: number;
  column: number;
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

/** Sent with every request of the download service. */
export interface NetworkDownload {
  url: string;
  fileName: string;
  mimeType: string;
  /** The answer's own Content-Disposition names the file, if it does. */
  nameFromAnswer: boolean;
  userAgent: string;
  /** The web view's cookies for an address, as one Cookie header ('' for none). */
  cookiesFor: (url: string) => Promise<string>;
  /** Whether an address is the portal's, which alone is fetched and gets the cookies. */
  inPortal: (url: string) => boolean;
  /** A redirect named an address outside the portal: not fetched, handed back to the app. */
  leftPortal: (url: string) => void;
}

/** The phone's download service, as the engine hands it what the app saves. */
export interface DownloadPort {
  fetch(download: NetworkDownload): void;
  save(url: string, fileName: string, mimeType: string, read: () => Promise<Uint8Array>): void;
}

/** The app's page, as the engine reaches it. */
export interface AppPort {
  sendEvent(event: EngineEvent): void;
  send(message: PageMessage): void;
}
