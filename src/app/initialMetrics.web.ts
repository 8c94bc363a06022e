import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser has no native window metrics to start from. Without a start, the safe-area
 * provider renders nothing until its effect has measured the page, and the whole screen, the
 * web view's first load with it, waits a render for that. The page's own size and no insets
 * are the start; the provider still measures and corrects them.
 */
export const initialMetrics: Metrics = {
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
