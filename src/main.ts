import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { TvkDriverApp } from './app/TvkDriverApp';
import { settings } from './config/settings';
import { devicePlatform } from './platform/device';

/** Styles the status bar, then runs the app; it waits for neither. */
export function main(): void {
  devicePlatform.statusBar.apply({ color: settings.brandColor, iconBrightness: 'light' });
  registerRootComponent(() => createElement(TvkDriverApp, { platform: devicePlatform }));
}
