import { Portal, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DriverPlatform } from '../platform';
import { DriverHome } from '../home/DriverHome';
import { initialMetrics } from './initialMetrics';
import { PlatformProvider } from './platformContext';
import { theme } from './theme';

/** The application object: one theme, one locale, one screen. */
export function TvkDriverApp({ platform }: { platform: DriverPlatform }) {
  return (
    <PlatformProvider value={platform}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* Paper's own provider would merge its default theme into ours at the first render and
            listen for appearance changes the one light theme ignores. */}
        <ThemeProvider theme={theme}>
          <Portal.Host>
            <DriverHome />
          </Portal.Host>
        </ThemeProvider>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}
