import type { PortalOrigin } from '../platform';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  /** A user's tap started it; hand-offs that none started are limited. */
  hasGesture: boolean;
  /** Which tap, as the engine numbers them: one tap allows one hand-off. Null without one. */
  gestureId: number | null;
}

export interface NavigationDelegate {
  /** Where main-frame documents may come from; the engine refuses all others itself. */
  portalOrigins: PortalOrigin[];
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** Decides at once; may throw when the address cannot be judged. */
  onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
}

export interface GeolocationPermissionsRequest {
  origin: string;
}

export interface GeolocationPermissionsResponse {
  allow: boolean;
  retain: boolean;
}

export interface GeolocationPromptCallbacks {
  onShowPrompt: (request: GeolocationPermissionsRequest) => Promise<GeolocationPermissionsResponse>;
  onHidePrompt: () => void;
}

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

export interface FileSelectorParams {
  mode: FileSelectorMode;
  acceptTypes: string[];
  isCaptureEnabled: boolean;
  filenameHint?: string;
}

/** Answers with the addresses of the chosen files; an empty list for none. */
export type FileChooserHandler = (params: FileSelectorParams) => Promise<string[]>;
