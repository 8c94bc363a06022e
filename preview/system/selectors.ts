/** The `data-preview` names of the controls that the preview draws in the app's page. */
export const previewIds = {
  layer: 'system-layer',
  statusBar: 'status-bar',
  statusClock: 'status-clock',
  navBar: 'nav-bar',
  navBack: 'nav-back',
  notice: 'notice',
  permissionDialog: 'permission-dialog',
  permissionText: 'permission-text',
  permissionAllow: 'permission-allow',
  permissionDeny: 'permission-deny',
  camera: 'camera',
  cameraViewfinder: 'camera-viewfinder',
  cameraShutter: 'camera-shutter',
  cameraCancel: 'camera-cancel',
  gallery: 'gallery',
  galleryItem: 'gallery-item',
  galleryCancel: 'gallery-cancel',
} as const;

export type PreviewIds = typeof previewIds;

const byId = (id: string) => `[data-preview="${id}"]`;

/** CSS selectors of every drawn control, for tests and the preview host. */
export const selectors = {
  layer: byId(previewIds.layer),
  statusBar: byId(previewIds.statusBar),
  statusClock: byId(previewIds.statusClock),
  navBar: byId(previewIds.navBar),
  navBack: byId(previewIds.navBack),
  notice: byId(previewIds.notice),
  permissionDialog: byId(previewIds.permissionDialog),
  permissionText: byId(previewIds.permissionText),
  permissionAllow: byId(previewIds.permissionAllow),
  permissionDeny: byId(previewIds.permissionDeny),
  camera: byId(previewIds.camera),
  cameraViewfinder: byId(previewIds.cameraViewfinder),
  cameraShutter: byId(previewIds.cameraShutter),
  cameraCancel: byId(previewIds.cameraCancel),
  gallery: byId(previewIds.gallery),
  /** The n-th sample photo, counting from 0 in file-name order. */
  galleryItem: (n: number) => byId(`${previewIds.galleryItem}-${n}`),
  galleryCancel: byId(previewIds.galleryCancel),
} as const;
