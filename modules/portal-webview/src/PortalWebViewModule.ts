import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type {
  NativeCustomViewSurfaceProps,
  NativeWebViewSurfaceProps,
  PortalWebViewNativeModule,
} from './PortalWebView.types';

export interface PortalWebViewNativeViews {
  WebViewSurface: ComponentType<NativeWebViewSurfaceProps>;
  CustomViewSurface: ComponentType<NativeCustomViewSurfaceProps>;
}

let nativeModule: PortalWebViewNativeModule | undefined;
let nativeViews: PortalWebViewNativeViews | undefined;

// Looked up on first use, so that importing the platform does not need the native side.
export function portalWebViewModule(): PortalWebViewNativeModule {
  nativeModule ??= requireNativeModule<PortalWebViewNativeModule>('PortalWebView');
  return nativeModule;
}

export function portalWebViewViews(): PortalWebViewNativeViews {
  nativeViews ??= {
    WebViewSurface: requireNativeView<NativeWebViewSurfaceProps>(
      'PortalWebView',
      'PortalWebViewSurface'
    ),
    CustomViewSurface: requireNativeView<NativeCustomViewSurfaceProps>(
      'PortalWebView',
      'CustomViewSurface'
    ),
  };
  return nativeViews;
}
