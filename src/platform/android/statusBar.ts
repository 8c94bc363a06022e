import { setStatusBarStyle } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

import type { StatusBar } from '..';

/**
 * Android draws edge to edge: the bar itself is transparent, so the brand colour comes
 * from the root view behind it, and the home screen's frame below it.
 */
export const androidStatusBar: StatusBar = {
  apply: ({ color, iconBrightness }) => {
    setStatusBarStyle(iconBrightness);
    void setBackgroundColorAsync(color);
  },
};
