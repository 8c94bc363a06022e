export { CustomViewSurface, WebViewSurface } from './src/PortalWebViewSurface';
