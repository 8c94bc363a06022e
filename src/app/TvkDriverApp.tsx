import { PaperProvider } from 'react-native-paper';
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
        <PaperProvider theme={theme}>
          <DriverHome />
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}
