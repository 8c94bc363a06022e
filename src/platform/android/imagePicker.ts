import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ImagePicker, PickOptions } from '..';

function pickerOptions(options: PickOptions): ImagePickerOptions {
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

/** expo-image-picker gives file URIs; the bridge wants the plain path. */
function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

export const androidImagePicker: ImagePicker = {
  pickImage: async (source, options) => {
    const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    const result = await launch(pickerOptions(options));
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? plainPath(asset.uri) : null;
  },
};
