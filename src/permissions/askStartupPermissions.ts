import type { GeolocationService, RuntimePermissions } from '../platform';

export interface StartupPermissionServices {
  permissions: RuntimePermissions;
  geolocation: GeolocationService;
}

/**
 * The start-up permission step: once per home screen state, the runtime permissions the
 * portal needs in one request, then the geolocation service's own. The answers do not
 * matter: the app carries on the same whatever the driver chose.
 */
export async function askStartupPermissions(
  state: { _permsAsked: boolean },
  { permissions, geolocation }: StartupPermissionServices
): Promise<void> {
  if (state._permsAsked) return;
  // Set before the first wait, so a run started meanwhile ends at once.
  state._permsAsked = true;
  // Unguarded: a failure here ends the step and is left to the platform's reporting.
  await permissions.request(['camera', 'location', 'notification']);
  try {
    await geolocation.requestPermission();
  } catch {
    // Whatever the geolocation service reports, the driver is not to hear of it.
  }
}
