import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DriverPlatform } from '../platform';
import { DriverHome } from '../home/DriverHome';
import { initialMetrics } from './initialMetrics';
import { PlatformProvider } from './platformContext';

/**
 * The application object: one theme, one locale, one screen. The screen draws nothing of the
 * theme itself: the theme comes with the layer that dialogs and sheets open in, when the first
 * of them opens (`src/home/OverlayHost.tsx`).
 */
export function TvkDriverApp({ platform }: { platform: DriverPlatform }) {
  return (
    <PlatformProvider value={platform}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <DriverHome />
      </SafeAreaProvider>
    </PlatformProvider>
  );
}
