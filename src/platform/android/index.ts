import { BackHandler, Linking } from 'react-native';

import type { DriverPlatform } from '..';
import { portalWebViewModule } from '../../../modules/portal-webview';
import { androidImagePicker } from './imagePicker';
import { androidGeolocation, androidPermissions } from './permissions';
import { androidStatusBar } from './statusBar';
import { CustomViewSurface, WebViewSurface } from './WebViewSurface';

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
