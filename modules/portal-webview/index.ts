export * from './src/PortalWebView.types';
export { BASE_SETTINGS, FIRST_ENGINE_ID } from './src/contract';
export { portalWebViewModule, portalWebViewViews } from './src/PortalWebViewModule';
