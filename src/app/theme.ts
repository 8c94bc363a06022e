import { configureFonts, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/**
 * The app's one theme, light Material 3 from the brand colour; it also serves in dark mode.
 * Complete in itself (Paper's light values, the generated colour roles), so that nothing of
 * Paper's default theme is merged in at the first render.
 */
export const theme: MD3Theme = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  colors: themeColors,
  fonts: configureFonts(),
  animation: { scale: 1 },
};
