import type { LocationPermissionResponse } from 'expo-location';
import { requestMultiple, RESULTS } from 'react-native-permissions';

import { requestForegroundLocationPermission } from './locationPermission';
import { androidGeolocation, androidPermissions } from './permissions';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('./locationPermission', () => ({ requestForegroundLocationPermission: jest.fn() }));

const CAMERA = 'android.permission.CAMERA';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** The library types its answer as a status for every permission it knows. */
function libraryAnswer(statuses: Record<string, string>) {
  return statuses as unknown as Awaited<ReturnType<typeof requestMultiple>>;
}

describe('the Android runtime permissions', () => {
  it('asks for camera, fine and coarse location, and notifications in one request, in that order', async () => {
    await expect(
      androidPermissions.request(['camera', 'location', 'notification'])
    ).resolves.toEqual({ camera: 'granted', location: 'granted', notification: 'granted' });
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith([
      CAMERA,
      FINE_LOCATION,
      COARSE_LOCATION,
      POST_NOTIFICATIONS,
    ]);
  });

  it('reads every status the library gives', async () => {
    jest.mocked(requestMultiple).mockResolvedValueOnce(
      libraryAnswer({
        [CAMERA]: RESULTS.BLOCKED,
        [FINE_LOCATION]: RESULTS.DENIED,
        [COARSE_LOCATION]: RESULTS.DENIED,
        [POST_NOTIFICATIONS]: RESULTS.UNAVAILABLE,
      })
    );
    await expect(
      androidPermissions.request(['camera', 'location', 'notification'])
    ).resolves.toEqual({
      camera: 'permanentlyDenied',
      location: 'denied',
      notification: 'restricted',
    });
  });

  it('calls location limited when the driver allows only the approximate one', async () => {
    jest
      .mocked(requestMultiple)
      .mockResolvedValueOnce(
        libraryAnswer({ [FINE_LOCATION]: RESULTS.DENIED, [COARSE_LOCATION]: RESULTS.GRANTED })
      );
    await expect(androidPermissions.request(['location'])).resolves.toEqual({
      location: 'limited',
    });
  });

  it('fails on an answer it cannot read', async () => {
    jest.mocked(requestMultiple).mockResolvedValueOnce(libraryAnswer({ [CAMERA]: 'maybe' }));
    await expect(androidPermissions.request(['camera'])).rejects.toThrow(
      'Unreadable permission status'
    );
  });
});

describe('the Android geolocation service', () => {
  function answer(granted: boolean, canAskAgain: boolean): LocationPermissionResponse {
    return {
      granted,
      canAskAgain,
      expires: 'never',
      status: (granted ? 'granted' : 'denied') as LocationPermissionResponse['status'],
    };
  }

  it.each([
    [true, true, 'whileInUse'],
    [false, true, 'denied'],
    [false, false, 'deniedForever'],
  ])(
    'asks for the foreground permission (granted %s, can ask again %s → %s)',
    async (granted, canAskAgain, level) => {
      jest
        .mocked(requestForegroundLocationPermission)
        .mockResolvedValueOnce(answer(granted, canAskAgain));
      await expect(androidGeolocation.requestPermission()).resolves.toBe(level);
      expect(requestForegroundLocationPermission).toHaveBeenCalled();
    }
  );
});
