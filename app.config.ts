// The config loader compiles this file only; tsx lets it import the app's own checks.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateSettings } from './src/config/validateSettings';

// Build-time settings; a malformed value stops the build with a message naming it.
const portal = validateSettings({
  portalHost: process.env.TVK_PORTAL_HOST,
  serverAddress: process.env.TVK_SERVER_ADDRESS,
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvok Driver',
  slug: 'tarvok-driver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: portal.brandColor,
  android: {
    package: 'com.tarvok.driver',
    predictiveBackGestureEnabled: false,
  },
  plugins: [],
  extra: {
    portal: { portalHost: portal.portalHost, serverAddress: portal.serverAddress },
  },
});
