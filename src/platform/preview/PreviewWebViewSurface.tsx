import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewSurfaceProps } from '..';
import { previewEngine } from './PreviewEngine';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';
import { placeWebViewFrame } from './webViewFrameElement';

/** The web view: a frame that the preview host drives, with the pull-to-refresh container. */
export function PreviewWebViewSurface({ onEngine, pullToRefresh }: WebViewSurfaceProps) {
  const holder = useRef<HTMLDivElement>(null);
  // Read when a pull comes, as a layout event would have measured it: the first frame draws once.
  const height = useCallback(() => holder.current?.offsetHeight ?? 0, []);

  // Not rendered by React: the shell page made the frame before the bundle ran, and it may show
  // the driver page already; it is moved in with its page.
  useLayoutEffect(() => {
    if (holder.current) placeWebViewFrame(holder.current);
  }, []);
  // As soon as the frame is in the document, not after the first paint: the host finds it by
  // its name when the engine's first command comes.
  useLayoutEffect(() => onEngine(previewEngine), [onEngine]);

  return (
    <View style={styles.fill}>
      <div ref={holder} style={holderStyle} />
      <PullToRefreshIndicator engine={previewEngine} height={height} {...pullToRefresh} />
    </View>
  );
}

const holderStyle = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
