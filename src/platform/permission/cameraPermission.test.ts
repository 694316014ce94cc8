/*
 * Checks the device camera permission from the inside out: first the mapping of one expo-camera
 * response to a status, then a service built over a hand-made api, then the exported adapter with
 * Camera and Linking spied on. The middle layer records which call each method makes, and the last
 * shows that the adapter reaches the real entry points. Failures are covered apart, because they
 * pass through the service instead of becoming a status.
 */
import { Camera, PermissionStatus as ExpoStatus, type PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import { cameraPermission, createCameraPermission, statusFromResponse } from './cameraPermission';

/**
 * `granted` is derived from `status`, so a case cannot contradict itself; `canAskAgain` changes
 * the outcome just for DENIED.
 */
function response(status: ExpoStatus, canAskAgain: boolean): PermissionResponse {
  return { status, canAskAgain, granted: status === ExpoStatus.GRANTED, expires: 'never' };
}

describe('device camera permission', () => {
  test.each([
    ['granted', 'granted', response(ExpoStatus.GRANTED, true)],
    ['granted, no prompt left', 'granted', response(ExpoStatus.GRANTED, false)],
    ['never asked', 'denied', response(ExpoStatus.UNDETERMINED, true)],
    ['never asked, no prompt left', 'denied', response(ExpoStatus.UNDETERMINED, false)],
    ['refused, may ask again', 'denied', response(ExpoStatus.DENIED, true)],
    ['refused for good', 'permanentlyDenied', response(ExpoStatus.DENIED, false)],
    ['no answer', 'denied', null],
    ['undefined answer', 'denied', undefined],
  ] as const)('%s → %s', (_name, expected, answer) => {
    expect(statusFromResponse(answer)).toBe(expected);
  });

  // The two refusals differ in `canAskAgain` alone, so the differing statuses also show which
  // call's answer each method used.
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

  // Spying works although the adapter was built at import: its arrow functions look up the method
  // on Camera or Linking at each call.
  test('the device adapter asks expo-camera and opens the settings through Linking', async () => {
    const get = jest
      .spyOn(Camera, 'getCameraPermissionsAsync')
      .mockResolvedValue(response(ExpoStatus.GRANTED, true));
    const request = jest
      .spyOn(Camera, 'requestCameraPermissionsAsync')
      .mockResolvedValue(response(ExpoStatus.DENIED, false));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    try {
      expect(await cameraPermission.status()).toBe('granted');
      expect(await cameraPermission.request()).toBe('permanentlyDenied');
      await cameraPermission.openAppSettings();
      expect([get, request, settings].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    } finally {
      // Runs even when an expectation fails, so the spies do not leak into the next test.
      jest.restoreAllMocks();
    }
  });

  // A rejection is not the same as an empty answer: null maps to 'denied', while an error reaches
  // the caller as the very same object, neither wrapped nor swallowed.
  test('a failing expo-camera call fails the status, for the flow to handle', async () => {
    const failure = new Error('Camera module unavailable');
    const service = createCameraPermission({
      getCameraPermissionsAsync: () => Promise.reject(failure),
      requestCameraPermissionsAsync: () => Promise.reject(failure),
      openSettings: () => Promise.reject(failure),
    });
    await expect(service.status()).rejects.toBe(failure);
    await expect(service.request()).rejects.toBe(failure);
    await expect(service.openAppSettings()).rejects.toBe(failure);
  });
});
