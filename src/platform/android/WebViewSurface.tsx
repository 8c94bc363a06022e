import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { portalWebViewModule, portalWebViewViews } from '../../../modules/portal-webview';
import type {
  CustomViewSurface as CustomViewSurfaceType,
  WebViewEngine,
  WebViewSurface as WebViewSurfaceType,
} from '..';
import { EngineRegistry, NativeEngine } from './NativeEngine';

let appEngine: NativeEngine | undefined;

/**
 * The one engine of this JavaScript runtime. A surface mounted again, as for a re-created
 * activity, shows the same web view rather than making a second one.
 */
export function theEngine(): NativeEngine {
  appEngine ??= new EngineRegistry(portalWebViewModule()).create();
  return appEngine;
}

/** The colours the app gives are "#RRGGBB"; the bridge takes them as one opaque ARGB number. */
export function argbOf(color: string): number {
  const rgb = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (rgb === undefined) throw new Error(`Not a #RRGGBB colour: ${color}`);
  return 0xff000000 + parseInt(rgb, 16);
}

/** The native web view inside its native pull-to-refresh layout. */
export const WebViewSurface: WebViewSurfaceType = ({ onEngine, pullToRefresh }) => {
  const engine = theEngine();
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
  return <NativeSurface engineId={engine.id} refreshColor={argbOf(color)} style={styles.fill} />;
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
