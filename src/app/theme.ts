import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** The app's one theme, light Material 3 from the brand colour; it also serves in dark mode. */
export const theme: MD3Theme = { ...MD3LightTheme, dark: false, colors: themeColors };
