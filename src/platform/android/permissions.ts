import { requestForegroundPermissionsAsync } from 'expo-location';
import { PERMISSIONS, requestMultiple, type Permission } from 'react-native-permissions';

import type {
  GeolocationService,
  PermissionStatus,
  RuntimePermission,
  RuntimePermissions,
} from '..';

// The library keeps this one out of its map (it has a notification call of its own) but
// requests it by this same name itself.
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

const ANDROID_PERMISSIONS: Record<RuntimePermission, Permission> = {
  camera: PERMISSIONS.ANDROID.CAMERA,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  notification: POST_NOTIFICATIONS,
};

const STATUSES: Record<string, PermissionStatus> = {
  unavailable: 'restricted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  granted: 'granted',
  limited: 'limited',
};

export const androidPermissions: RuntimePermissions = {
  request: async (permissions) => {
    const answer = await requestMultiple(permissions.map((p) => ANDROID_PERMISSIONS[p]));
    return Object.fromEntries(
      permissions.map((p) => [p, STATUSES[answer[ANDROID_PERMISSIONS[p]]] ?? 'denied'])
    );
  },
};

export const androidGeolocation: GeolocationService = {
  requestPermission: async () => {
    const { granted, canAskAgain } = await requestForegroundPermissionsAsync();
    if (granted) return 'whileInUse';
    return canAskAgain ? 'denied' : 'deniedForever';
  },
};
