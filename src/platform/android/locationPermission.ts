import { requireNativeModule } from 'expo';
import type { LocationPermissionResponse } from 'expo-location';

interface ExpoLocationModule {
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
}

/**
 * expo-location's foreground permission request, made on its native module as the package's
 * own function does: the package's index would put its whole location API in the app's bundle
 * for this one call.
 */
export function requestForegroundLocationPermission(): Promise<LocationPermissionResponse> {
  return requireNativeModule<ExpoLocationModule>(
    'ExpoLocation'
  ).requestForegroundPermissionsAsync();
}
