// Placeholder until the native engine lands: renders nothing.
import type {
  CustomViewSurface as CustomViewSurfaceType,
  WebViewSurface as WebViewSurfaceType,
} from '../../src/platform';

export const WebViewSurface: WebViewSurfaceType = () => null;
export const CustomViewSurface: CustomViewSurfaceType = () => null;
