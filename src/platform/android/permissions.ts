import { PERMISSIONS, RESULTS, requestMultiple, type Permission } from 'react-native-permissions';

import type {
  GeolocationService,
  PermissionStatus,
  RuntimePermission,
  RuntimePermissions,
} from '..';
import { requestForegroundLocationPermission } from './locationPermission';

// The library keeps this one out of its map (it has a notification call of its own) but
// requests it by this same name itself; below Android 13 it answers "unavailable".
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

const ANDROID_PERMISSIONS: Record<RuntimePermission, Permission> = {
  camera: PERMISSIONS.ANDROID.CAMERA,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  notification: POST_NOTIFICATIONS,
};

const STATUSES = new Map<string, PermissionStatus>([
  [RESULTS.UNAVAILABLE, 'restricted'],
  [RESULTS.DENIED, 'denied'],
  [RESULTS.BLOCKED, 'permanentlyDenied'],
  [RESULTS.GRANTED, 'granted'],
  [RESULTS.LIMITED, 'limited'],
]);

function status(answer: string | undefined): PermissionStatus {
  const known = answer === undefined ? undefined : STATUSES.get(answer);
  if (!known) throw new Error(`Unreadable permission status: ${String(answer)}`);
  return known;
}

export const androidPermissions: RuntimePermissions = {
  request: async (permissions) => {
    const answer: Partial<Record<Permission, string>> = await requestMultiple(
      permissions.map((p) => ANDROID_PERMISSIONS[p])
    );
    return Object.fromEntries(permissions.map((p) => [p, status(answer[ANDROID_PERMISSIONS[p]])]));
  },
};

export const androidGeolocation: GeolocationService = {
  requestPermission: async () => {
    const { granted, canAskAgain } = await requestForegroundLocationPermission();
    if (granted) return 'whileInUse';
    return canAskAgain ? 'denied' : 'deniedForever';
  },
};
