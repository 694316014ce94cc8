import { debugLog } from '../log';
import type { PermissionService, PermissionStatus } from './types';

/** The parts of `navigator` the preview needs; tests hand in their own. */
export interface BrowserMediaApi {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/*
 * expo-camera's web permission answer always says it may ask again, so the browser's own
 * Permissions API decides. A browser keeps a block and will not prompt again: "denied" is
 * permanent here, and "prompt" is the one that may still ask.
 */
export function createCameraPermission(browser: BrowserMediaApi): PermissionService {
  async function status(): Promise<PermissionStatus> {
    let state: PermissionState | undefined;
    try {
      state = (await browser.permissions?.query({ name: 'camera' }))?.state;
    } catch {
      // 'camera' unknown to this browser's Permissions API (Firefox)
    }
    if (state === 'granted') return 'granted';
    // without an answer only a prompt can tell, so it counts as one that may still ask
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async function request(): Promise<PermissionStatus> {
    try {
      // no mediaDevices outside a secure context: the call fails like a refusal
      const stream = await browser.mediaDevices!.getUserMedia({ video: true });
      // the grant is all we want; the scanner opens its own stream
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      // refused, dismissed or no camera at all: the browser's own state now tells which
      return status();
    }
  }

  async function openAppSettings(): Promise<void> {
    // no page can open the browser's site settings; the user changes them by hand
    debugLog('Camera permission: open the browser site settings to allow the camera');
  }

  return { status, request, openAppSettings };
}

export const cameraPermission: PermissionService = createCameraPermission(
  typeof navigator === 'undefined' ? {} : navigator,
);
