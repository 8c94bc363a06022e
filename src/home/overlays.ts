// What the home screen shows over the web view, loaded together when one is first shown: the
// first frame needs none of them. One chunk, so that the web build loads none of their shared
// library code (Paper's theme and portal among it) at start.
export { CustomViewPage } from './CustomViewPage';
export { ExitDialog } from './ExitDialog';
export { ModalBottomSheet } from './ModalBottomSheet';
export { OverlayHost } from './OverlayHost';
export { SourceChooserSheet } from './SourceChooserSheet';
