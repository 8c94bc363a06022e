export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  imageQuality: number;
  preferredCamera: 'rear' | 'front';
  maxWidth: number | null;
  maxHeight: number | null;
  requestFullMetadata: boolean;
}

export interface ImagePicker {
  /** The picked image file's plain path, or null when the driver cancels. */
  pickImage(source: ImageSource, options: PickOptions): Promise<string | null>;
  /**
   * Read once at start: the plain path of an image that a pick gave after the system had ended
   * the app under it (a phone low on memory ends the app while the camera is open), or null
   * when there is none. The page that asked went with the app. Rejects with the picker's error.
   */
  pickedWhileAway(): Promise<string | null>;
}
