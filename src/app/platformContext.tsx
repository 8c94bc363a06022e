import { createContext, useContext } from 'react';

import type { DriverPlatform } from '../platform';

const PlatformContext = createContext<DriverPlatform | null>(null);

export const PlatformProvider = PlatformContext.Provider;

export function usePlatform(): DriverPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above it');
  return platform;
}
