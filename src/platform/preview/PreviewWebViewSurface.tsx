import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewSurfaceProps } from '..';
import { previewEngine } from './PreviewEngine';
import { WEBVIEW_FRAME_NAME } from './protocol';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';

/** The web view: a frame that the preview host drives, with the pull-to-refresh container. */
export function PreviewWebViewSurface({ onEngine, pullToRefresh }: WebViewSurfaceProps) {
  const [height, setHeight] = useState(0);

  // As soon as the frame is in the document, not after the first paint: the host finds it by
  // its name when the engine's first command comes, and the portal's first load waits for it.
  useLayoutEffect(() => onEngine(previewEngine), [onEngine]);

  return (
    <View style={styles.fill} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <iframe
        name={WEBVIEW_FRAME_NAME}
        title="Portal"
        // Any origin: the web view loads many, and the browser judges by the current one.
        allow="fullscreen *; autoplay *; clipboard-write *"
        allowFullScreen
        style={frameStyle}
      />
      <PullToRefreshIndicator engine={previewEngine} height={height} {...pullToRefresh} />
    </View>
  );
}

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
