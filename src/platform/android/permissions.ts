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

// Since Android 12 the system may ignore a request for fine location that comes without
// coarse location: the location slot asks for both together.
const ANDROID_PERMISSIONS: Record<RuntimePermission, [Permission, ...Permission[]]> = {
  camera: [PERMISSIONS.ANDROID.CAMERA],
  location: [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION],
  notification: [POST_NOTIFICATIONS],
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

/** A slot's status is its first permission's; coarse location alone is a limited grant. */
function slotStatus(
  [first, ...rest]: [Permission, ...Permission[]],
  answer: Partial<Record<Permission, string>>
): PermissionStatus {
  const main = status(answer[first]);
  if (main === 'granted') return main;
  return rest.some((p) => status(answer[p]) === 'granted') ? 'limited' : main;
}

export const androidPermissions: RuntimePermissions = {
  request: async (permissions) => {
    const answer: Partial<Record<Permission, string>> = await requestMultiple(
      permissions.flatMap((p) => ANDROID_PERMISSIONS[p])
    );
    return Object.fromEntries(
      permissions.map((p) => [p, slotStatus(ANDROID_PERMISSIONS[p], answer)])
    );
  },
};

export const androidGeolocation: GeolocationService = {
  requestPermission: async () => {
    const { granted, canAskAgain } = await requestForegroundLocationPermission();
    if (granted) return 'whileInUse';
    return canAskAgain ? 'denied' : 'deniedForever';
  },
};
