/**
 * The raw engine behind the embedded web view: commands in, events out.
 * The engine decides nothing; every answer comes from the web view component.
 * It sends only the events the component acts on.
 */
import type {
  EngineCommand,
  EngineEvent,
} from '../../modules/portal-webview/src/PortalWebView.types';

export type {
  BaseSettings,
  BridgedEngineEvent,
  EngineCommand,
  EngineEvent,
  EngineEventOf,
  EngineEventType,
  FileChooserReply,
  HttpCredentials,
  JavaScriptMode,
  JsDialogReply,
  PortalOrigin,
  SavedDownload,
} from '../../modules/portal-webview/src/PortalWebView.types';

export type EngineListener = (event: EngineEvent) => void;

export interface WebViewEngine {
  /** Settles when the engine has accepted (or refused) the command. */
  execute(command: EngineCommand): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Events start flowing once a listener is set; returns the unsubscribe. */
  subscribe(listener: EngineListener): () => void;
}
