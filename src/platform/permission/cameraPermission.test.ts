import { PermissionStatus as ExpoStatus, type PermissionResponse } from 'expo-camera';

import { createCameraPermission, statusFromResponse } from './cameraPermission';

function response(status: ExpoStatus, canAskAgain: boolean): PermissionResponse {
  return { status, canAskAgain, granted: status === ExpoStatus.GRANTED, expires: 'never' };
}

describe('device camera permission', () => {
  test.each([
    ['granted', response(ExpoStatus.GRANTED, true), 'granted'],
    ['never asked', response(ExpoStatus.UNDETERMINED, true), 'denied'],
    ['refused, may ask again', response(ExpoStatus.DENIED, true), 'denied'],
    ['refused for good', response(ExpoStatus.DENIED, false), 'permanentlyDenied'],
    ['no answer', null, 'denied'],
    ['undefined answer', undefined, 'denied'],
  ] as const)('%s → %s', (_name, answer, expected) => {
    expect(statusFromResponse(answer)).toBe(expected);
  });

  test('status, request and settings go to their own calls', async () => {
    const calls: string[] = [];
    const service = createCameraPermission({
      getCameraPermissionsAsync: async () => {
        calls.push('get');
        return response(ExpoStatus.DENIED, true);
      },
      requestCameraPermissionsAsync: async () => {
        calls.push('request');
        return response(ExpoStatus.DENIED, false);
      },
      openSettings: async () => {
        calls.push('settings');
      },
    });

    expect(await service.status()).toBe('denied');
    expect(await service.request()).toBe('permanentlyDenied');
    await service.openAppSettings();
    expect(calls).toEqual(['get', 'request', 'settings']);
  });
});
