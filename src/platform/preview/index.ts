import type { DriverPlatform } from '..';
import { callHost, onHostMessage } from './hostConnection';
import { PreviewCustomViewSurface } from './PreviewCustomViewSurface';
import { previewEngine } from './PreviewEngine';
import { PreviewWebViewSurface } from './PreviewWebViewSurface';

const backHandlers: (() => void)[] = [];

onHostMessage((message) => {
  // As on the phone, the handler registered last claims the gesture.
  if (message.kind === 'back') backHandlers[backHandlers.length - 1]?.();
});

// From the platform's start, before the app's first render: the first page's start and end
// need not wait for React, as on the phone (android/index.ts).
previewEngine.listen();

/** The desktop preview's platform: every service is the preview host's, reached through its binding. */
export const previewPlatform: DriverPlatform = {
  WebViewSurface: PreviewWebViewSurface,
  CustomViewSurface: PreviewCustomViewSurface,
  urlLauncher: { launch: (request) => callHost('launch', { request }) },
  intentLauncher: { launch: (link) => callHost('launchIntent', { link }) },
  imagePicker: {
    pickImage: (source, options) => callHost('pickImage', { source, options }),
    // The desktop never ends the app under the host's picker.
    pickedWhileAway: () => Promise.resolve(null),
  },
  permissions: { request: (permissions) => callHost('requestPermissions', { permissions }) },
  geolocation: { requestPermission: () => callHost('requestLocationPermission', {}) },
  debugLog: {
    log: (line) => {
      console.log(line);
      void callHost('debugLog', { line });
    },
  },
  backGesture: {
    subscribe: (handler) => {
      backHandlers.push(handler);
      return () => {
        const index = backHandlers.lastIndexOf(handler);
        if (index >= 0) backHandlers.splice(index, 1);
      };
    },
  },
  // Nobody waits: the preview ends in its own time, as the phone ends the app.
  appCloser: { close: () => void callHost('closeApp', {}) },
  statusBar: { apply: (style) => void callHost('statusBar', { style }) },
};
