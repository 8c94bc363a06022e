import type { ComponentType } from 'react';

import type { WebViewEngine } from './webViewEngine';

export interface PullToRefresh {
  color: string;
  strokeWidth: number;
  /** Settles when the refresh has been accepted; the indicator shows until then. */
  onRefresh: () => Promise<void>;
}

/**
 * The platform's display of an engine, with its pull-to-refresh container: only the
 * page's own scroll position may start a pull, and only the platform knows it.
 * It reports its engine once mounted; the same engine for the app's whole life.
 */
export interface WebViewSurfaceProps {
  onEngine: (engine: WebViewEngine) => void;
  pullToRefresh: PullToRefresh;
}

export type WebViewSurface = ComponentType<WebViewSurfaceProps>;

/** Shows the view that a page put in full screen, filling its page. */
export interface CustomViewSurfaceProps {
  engine: WebViewEngine;
}

export type CustomViewSurface = ComponentType<CustomViewSurfaceProps>;
