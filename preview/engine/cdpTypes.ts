// The parts of Chromium's protocol messages that the host reads (playwright-core types the
// calls, but does not export the message types by name).

export interface HeaderEntry {
  name: string;
  value: string;
}

export interface PausedRequest {
  requestId: string;
  /** The request's id in the Network domain. */
  networkId?: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
  redirectedRequestId?: string;
}

export interface AuthRequired {
  requestId: string;
  frameId: string;
  request: { url: string };
  authChallenge: { realm: string };
}

export interface DialogOpening {
  url: string;
  frameId?: string;
  message: string;
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  defaultPrompt?: string;
}

export interface CdpFrame {
  id: string;
  /** Names the document the frame shows. */
  loaderId: string;
  url: string;
  urlFragment?: string;
  /** Set when the frame shows the browser's error page for this address. */
  unreachableUrl?: string;
}

export interface NavigationEntry {
  id: number;
  url: string;
}

export interface UserAgentMetadata {
  brands: { brand: string; version: string }[];
  fullVersionList: { brand: string; version: string }[];
  fullVersion: string;
  platform: string;
  platformVersion: string;
  architecture: string;
  model: string;
  mobile: boolean;
  bitness: string;
  wow64: boolean;
}
