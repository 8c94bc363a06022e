import { memo, useCallback } from 'react';

import { usePlatform } from '../app/platformContext';
import type { PullToRefresh, WebViewEngine } from '../platform';
import type { WebViewController } from './WebViewController';

export interface PortalWebViewProps {
  controller: WebViewController;
  pullToRefresh: PullToRefresh;
}

/**
 * The web view display bound to a controller. Its props never change: a rebuild of the screen
 * around it (the spinner coming and going) leaves it as it is.
 */
export const PortalWebView = memo(function PortalWebView({
  controller,
  pullToRefresh,
}: PortalWebViewProps) {
  const { WebViewSurface } = usePlatform();
  const onEngine = useCallback((engine: WebViewEngine) => controller.attach(engine), [controller]);
  return <WebViewSurface onEngine={onEngine} pullToRefresh={pullToRefresh} />;
});
