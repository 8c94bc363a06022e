import { useCallback, useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '../app/platformContext';
import type { PullToRefresh, WebViewEngine } from '../platform';
import type { WebViewController } from './WebViewController';

export interface PortalWebViewProps {
  controller: WebViewController;
  pullToRefresh: PullToRefresh;
}

/** The web view display bound to a controller, and the full-screen page a page may ask for. */
export function PortalWebView({ controller, pullToRefresh }: PortalWebViewProps) {
  const { WebViewSurface, CustomViewSurface } = usePlatform();
  const [engine, setEngine] = useState<WebViewEngine | null>(null);
  const [customViewShown, setCustomViewShown] = useState(false);

  useEffect(() => controller.onCustomViewChange(setCustomViewShown), [controller]);

  const onEngine = useCallback(
    (attached: WebViewEngine) => {
      controller.attach(attached);
      setEngine(attached);
    },
    [controller]
  );

  return (
    <>
      <WebViewSurface onEngine={onEngine} pullToRefresh={pullToRefresh} />
      {customViewShown && engine && (
        <Portal>
          <View style={StyleSheet.absoluteFill} testID="custom-view-page">
            <CustomViewSurface engine={engine} />
          </View>
        </Portal>
      )}
    </>
  );
}
