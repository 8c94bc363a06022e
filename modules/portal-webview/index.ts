export { openIntentLink } from './src/intentLinks';
export { CustomViewSurface, WebViewSurface } from './src/PortalWebViewSurface';
