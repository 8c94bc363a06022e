// What the home screen shows over the web view, loaded together when one is first shown: the
// first frame needs none of them. One chunk, so that the web build loads none of their shared
// library code at start.
export { ExitDialog } from './ExitDialog';
export { ModalBottomSheet } from './ModalBottomSheet';
export { SourceChooserSheet } from './SourceChooserSheet';
