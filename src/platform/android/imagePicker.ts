import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { ImagePicker, PickOptions } from '..';

function pickerOptions(options: PickOptions): ImagePickerOptions {
  // The library never scales an image down, which is the "no size limit" the app asks for.
  return {
    mediaTypes: ['images'],
    quality: options.imageQuality / 100,
    cameraType: options.preferredCamera === 'rear' ? CameraType.back : CameraType.front,
    exif: options.requestFullMetadata,
    allowsMultipleSelection: false,
    selectionLimit: 1,
    // The library's own picker, not Android's system photo picker.
    legacy: true,
  };
}

/** The library hands back a percent-encoded file URI of its copy; the bridge wants the path. */
function plainPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`The picked image is not a file: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}

function pickedPath(result: ImagePickerResult): string | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) throw new Error('The image picker answered without an image');
  return plainPath(asset.uri);
}

export const androidImagePicker: ImagePicker = {
  pickImage: async (source, options) => {
    const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    return pickedPath(await launch(pickerOptions(options)));
  },
  // The library keeps the result of a pick whose activity the system destroyed.
  pickedWhileAway: async () => {
    const result = await getPendingResultAsync();
    if (result === null) return null;
    if ('code' in result) throw new Error(`${result.code}: ${result.message}`);
    return pickedPath(result);
  },
};
