// DefaultTheme is Paper's light Material 3 theme; unlike MD3LightTheme it has a module of its
// own, so importing it does not bring in the whole library.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** The app's one theme, light Material 3 from the brand colour; it also serves in dark mode. */
export const theme: MD3Theme = { ...DefaultTheme, dark: false, colors: themeColors };
