import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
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

export const androidImagePicker: ImagePicker = {
  pickImage: async (source, options) => {
    const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    const result = await launch(pickerOptions(options));
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) throw new Error('The image picker answered without an image');
    return plainPath(asset.uri);
  },
};
