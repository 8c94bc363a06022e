import { BackHandler, Linking } from 'react-native';

import type { DriverPlatform } from '..';
import { portalWebViewModule } from '../../../modules/portal-webview';
import { androidImagePicker } from './imagePicker';
import { androidGeolocation, androidPermissions } from './permissions';
import { androidStatusBar } from './statusBar';
import { CustomViewSurface, theEngine, WebViewSurface } from './WebViewSurface';

// From the platform's start, before the app's first render: the native module hands the early
// web view's first page events on to a listener that is there (the engine keeps them until the
// app subscribes), without waiting for React.
theEngine();

export const androidPlatform: DriverPlatform = {
  WebViewSurface,
  CustomViewSurface,
  urlLauncher: {
    // Resolves once an app has taken the address; rejects when the phone has none for it.
    launch: async ({ url }) => {
      await Linking.openURL(url);
      return true;
    },
  },
  // Linking opens plain addresses only: an intent link goes to the web view module.
  intentLauncher: { launch: ({ uri }) => portalWebViewModule().openIntent(uri) },
  imagePicker: androidImagePicker,
  permissions: androidPermissions,
  geolocation: androidGeolocation,
  debugLog: { log: (line) => console.log(line) },
  backGesture: {
    subscribe: (handler) => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        handler();
        return true;
      });
      return () => subscription.remove();
    },
  },
  // Ends the task rather than sending it to the back, so that the next start is a fresh one.
  appCloser: { close: () => void portalWebViewModule().finishApp() },
  statusBar: androidStatusBar,
};
