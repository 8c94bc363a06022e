import type { DebugLog } from './debugLog';
import type { ImagePicker } from './imagePicker';
import type { IntentLauncher } from './intentLauncher';
import type { GeolocationService, RuntimePermissions } from './permissions';
import type { AppCloser, BackGesture, StatusBar } from './system';
import type { UrlLauncher } from './urlLauncher';
import type { CustomViewSurface, WebViewSurface } from './webViewSurface';

export type * from './debugLog';
export type * from './imagePicker';
export type * from './intentLauncher';
export type * from './permissions';
export type * from './system';
export type * from './urlLauncher';
export type * from './webViewEngine';
export type * from './webViewSurface';

/** Everything the app asks of the platform it runs on. */
export interface DriverPlatform {
  WebViewSurface: WebViewSurface;
  CustomViewSurface: CustomViewSurface;
  urlLauncher: UrlLauncher;
  intentLauncher: IntentLauncher;
  imagePicker: ImagePicker;
  permissions: RuntimePermissions;
  geolocation: GeolocationService;
  debugLog: DebugLog;
  backGesture: BackGesture;
  appCloser: AppCloser;
  statusBar: StatusBar;
}
