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
}
