// The config loader compiles this file only; tsx lets it import the app's own checks.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withDriverActivity } from './plugins/withDriverActivity';
import { withEarlyStart } from './plugins/withEarlyStart';
import { withHandOffQueries } from './plugins/withHandOffQueries';
import { withNetworkSecurityConfig } from './plugins/withNetworkSecurityConfig';
import { withNoDataTransfer } from './plugins/withNoDataTransfer';
import { validateSettings } from './src/config/validateSettings';

// Build-time settings; a malformed value stops the build with a message naming it.
const portal = validateSettings({
  portalHost: process.env.TVK_PORTAL_HOST,
  serverAddress: process.env.TVK_SERVER_ADDRESS,
});

/** What the app asks for: the camera for upload fields, location for the portal, notifications. */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];

/** Brought in by the template and by libraries, and used by nothing the app does. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tarvok Driver',
  slug: 'tarvok-driver',
  version: '1.0.0',
  // A phone in a landscape car mount, a video in full screen: the screen turns with the phone.
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: portal.brandColor,
  android: {
    package: 'com.tarvok.driver',
    predictiveBackGestureEnabled: false,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    // The app keeps no data of its own to back up; nor may the driver's session move to
    // another phone (withNoDataTransfer).
    allowBackup: false,
  },
  plugins: [
    ['expo-image-picker', { microphonePermission: false }],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
  ],
  extra: {
    portal: { portalHost: portal.portalHost, serverAddress: portal.serverAddress },
  },
});

// Local plugins are applied here: the config's plugin list names installed packages only.
export default ({ config }: ConfigContext): ExpoConfig =>
  withEarlyStart(
    withNetworkSecurityConfig(
      withNoDataTransfer(withDriverActivity(withHandOffQueries(appConfig(config)))),
      { cleartextHosts: [portal.portalHost, portal.serverAddress] }
    ),
    portal
  );
