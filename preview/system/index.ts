export type { LiveView, PermissionKind, SystemUi, SystemUiOptions } from './types';
export { createSystemUi } from './systemUi';
export { startLiveView } from './liveView';
export { selectors } from './selectors';
