import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type {
  CustomViewSurface as CustomViewSurfaceType,
  WebViewEngine,
  WebViewSurface as WebViewSurfaceType,
} from '../../../src/platform';
import { EngineRegistry, NativeEngine } from './NativeEngine';
import { portalWebViewModule, portalWebViewViews } from './PortalWebViewModule';

let registry: EngineRegistry | undefined;

function createEngine(): NativeEngine {
  registry ??= new EngineRegistry(portalWebViewModule());
  return registry.create();
}

/** The native web view inside its native pull-to-refresh layout. */
export const WebViewSurface: WebViewSurfaceType = ({ onEngine, pullToRefresh }) => {
  const [engine] = useState(createEngine);
  const { onRefresh, color } = pullToRefresh;

  useEffect(() => {
    onEngine(engine);
  }, [engine, onEngine]);

  useEffect(
    () =>
      engine.onRefresh(() => {
        // The spinner turns until the refresh has settled; a failure still surfaces.
        void onRefresh().finally(() => engine.endRefresh());
      }),
    [engine, onRefresh]
  );

  const { WebViewSurface: NativeSurface } = portalWebViewViews();
  return <NativeSurface engineId={engine.id} refreshColor={color} style={styles.fill} />;
};

/** The view a page put in full screen, filling the page that holds it. */
export const CustomViewSurface: CustomViewSurfaceType = ({ engine }) => {
  const { CustomViewSurface: NativeSurface } = portalWebViewViews();
  return <NativeSurface engineId={nativeEngineId(engine)} style={styles.fill} />;
};

function nativeEngineId(engine: WebViewEngine): number {
  if (engine instanceof NativeEngine) return engine.id;
  throw new Error('CustomViewSurface shows the engines of the native web view only');
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
