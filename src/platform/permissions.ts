export type RuntimePermission = 'camera' | 'location' | 'notification';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface RuntimePermissions {
  request(
    permissions: RuntimePermission[]
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>>;
}

export type LocationPermissionLevel = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeolocationService {
  requestPermission(): Promise<LocationPermissionLevel>;
}
