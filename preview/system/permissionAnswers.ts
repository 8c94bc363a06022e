import type { PermissionKind } from './types';

/** Every permission dialog answers allow by itself: for a preview that runs with nobody at it. */
export const ALLOW_EVERY_PERMISSION = {
  camera: 'allow',
  location: 'allow',
  notification: 'allow',
  geolocation: 'allow',
} as const satisfies Record<PermissionKind, 'allow'>;
