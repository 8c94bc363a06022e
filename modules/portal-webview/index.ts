export * from './src/PortalWebView.types';
export { portalWebViewModule, portalWebViewViews } from './src/PortalWebViewModule';
