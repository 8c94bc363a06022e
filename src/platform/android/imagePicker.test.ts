import {
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PickOptions } from '..';
import { androidImagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const camera = jest.mocked(launchCameraAsync);
const library = jest.mocked(launchImageLibraryAsync);
const pending = jest.mocked(getPendingResultAsync);

const OPTIONS: PickOptions = {
  imageQuality: 80,
  preferredCamera: 'rear',
  maxWidth: null,
  maxHeight: null,
  requestFullMetadata: true,
};

function picked(uri: string): ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 1, height: 1 }] };
}

beforeEach(() => jest.resetAllMocks());

describe('the Android image picker', () => {
  it.each([
    ['camera', camera],
    ['gallery', library],
  ] as const)('opens the %s for one image with the fixed options', async (source, launch) => {
    launch.mockResolvedValue(picked('file:///cache/a.jpg'));

    await androidImagePicker.pickImage(source, OPTIONS);

    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      cameraType: 'back',
      exif: true,
      allowsMultipleSelection: false,
      selectionLimit: 1,
      legacy: true,
    });
    expect(source === 'camera' ? library : camera).not.toHaveBeenCalled();
  });

  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/a.jpg', '/data/user/0/app/cache/ImagePicker/a.jpg'],
    ['file:///storage/a%20b.jpg', '/storage/a b.jpg'],
    ['file:///storage/%231%3F%25.jpg', '/storage/#1?%.jpg'],
  ])('turns %s into the plain path %s', async (uri, path) => {
    camera.mockResolvedValue(picked(uri));
    await expect(androidImagePicker.pickImage('camera', OPTIONS)).resolves.toBe(path);
  });

  it('gives no path for a cancel', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(androidImagePicker.pickImage('gallery', OPTIONS)).resolves.toBeNull();
  });

  it.each<[string, ImagePickerResult]>([
    ['no image', { canceled: false, assets: [] }],
    ['something other than a file', picked('content://media/external/images/1')],
  ])('fails on an answer with %s', async (_row, result) => {
    camera.mockResolvedValue(result);
    await expect(androidImagePicker.pickImage('camera', OPTIONS)).rejects.toThrow();
  });

  it('passes the library’s own failure on', async () => {
    camera.mockRejectedValue(new Error('Missing camera permission'));
    await expect(androidImagePicker.pickImage('camera', OPTIONS)).rejects.toThrow(
      'Missing camera permission'
    );
  });

  it.each<[string, Awaited<ReturnType<typeof getPendingResultAsync>>, string | null]>([
    ['nothing', null, null],
    ['a cancel', { canceled: true, assets: null }, null],
    ['a photo', picked('file:///cache/ImagePicker/a%20b.jpg'), '/cache/ImagePicker/a b.jpg'],
  ])('reads %s left by a pick that outlived the app', async (_row, result, path) => {
    pending.mockResolvedValue(result);
    await expect(androidImagePicker.pickedWhileAway()).resolves.toBe(path);
  });

  it('passes the error of a pick that outlived the app on', async () => {
    pending.mockResolvedValue({ code: 'ERR_CAMERA', message: 'The camera failed' });
    await expect(androidImagePicker.pickedWhileAway()).rejects.toThrow(
      'ERR_CAMERA: The camera failed'
    );
  });
});
