import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type {
  EngineCommand,
  EngineEvent,
  FileChooserReply,
  HttpCredentials,
  JsDialogReply,
} from '../../../src/platform';

/** What the native side sends for an engine event: a reply id instead of a reply function. */
type FromNative<E> = E extends { reply: unknown } ? Omit<E, 'reply'> & { replyId: number } : E;

export type NativeEngineEvent =
  | Exclude<FromNative<EngineEvent>, { type: 'fileChooser' }>
  // The platform reports a missing filename hint as null.
  | (Omit<FromNative<Extract<EngineEvent, { type: 'fileChooser' }>>, 'filenameHint'> & {
      filenameHint: string | null;
    });

/** The answers the native side takes back, one shape for each event that waits. */
export type NativeReply =
  | FileChooserReply
  | { origin: string; allow: boolean; retain: boolean }
  | { grant: boolean }
  | JsDialogReply
  | { proceed: boolean }
  | { credentials: HttpCredentials | null }
  | { accept: boolean }
  | { resend: boolean };

export interface PortalWebViewEvents {
  onEngineEvent: (payload: { engineId: number; event: NativeEngineEvent }) => void;
  onRefresh: (payload: { engineId: number }) => void;
}

export interface PortalWebViewNativeModule {
  execute(engineId: number, command: EngineCommand): Promise<void>;
  canGoBack(engineId: number): Promise<boolean>;
  reply(engineId: number, replyId: number, answer: NativeReply): Promise<void>;
  /** Stops the pull-to-refresh spinner. */
  endRefresh(engineId: number): Promise<void>;
  /** Starts an app for an `intent:` link as a browser would; false when no app takes it. */
  openIntent(uri: string): Promise<boolean>;
  addListener<Name extends keyof PortalWebViewEvents>(
    eventName: Name,
    listener: PortalWebViewEvents[Name]
  ): { remove(): void };
}

export interface NativeWebViewSurfaceProps {
  engineId: number;
  refreshColor: string;
  style?: StyleProp<ViewStyle>;
}

export interface NativeCustomViewSurfaceProps {
  engineId: number;
  style?: StyleProp<ViewStyle>;
}

export interface PortalWebViewNativeViews {
  WebViewSurface: ComponentType<NativeWebViewSurfaceProps>;
  CustomViewSurface: ComponentType<NativeCustomViewSurfaceProps>;
}
