import { Camera, type PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import type { PermissionService, PermissionStatus } from './types';

/** Android's words: a refusal the system will not ask about again is "denied" without canAskAgain. */
export function statusFromResponse(
  response: PermissionResponse | null | undefined,
): PermissionStatus {
  if (!response) return 'denied';
  if (response.granted) return 'granted';
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  // 'undetermined' (never asked) and a refusal that may be asked again alike
  return 'denied';
}

export interface ExpoCameraPermissionApi {
  getCameraPermissionsAsync(): Promise<PermissionResponse | null | undefined>;
  requestCameraPermissionsAsync(): Promise<PermissionResponse | null | undefined>;
  openSettings(): Promise<void>;
}

export function createCameraPermission(api: ExpoCameraPermissionApi): PermissionService {
  return {
    status: async () => statusFromResponse(await api.getCameraPermissionsAsync()),
    request: async () => statusFromResponse(await api.requestCameraPermissionsAsync()),
    openAppSettings: () => api.openSettings(),
  };
}

export const cameraPermission: PermissionService = createCameraPermission({
  getCameraPermissionsAsync: () => Camera.getCameraPermissionsAsync(),
  requestCameraPermissionsAsync: () => Camera.requestCameraPermissionsAsync(),
  openSettings: () => Linking.openSettings(),
});
