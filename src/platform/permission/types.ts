/**
 * Camera permission as the app sees it. `permanentlyDenied`: refused, and the system will not
 * show its prompt again; only the system settings can change it.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** The current status, without asking the user. */
  status(): Promise<PermissionStatus>;
  /** Shows the system prompt where the system still allows it; the resulting status. */
  request(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Text form for debug lines, e.g. "PermissionStatus.granted". */
export function permissionStatusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

export interface CameraPermissionAdapter {
  readonly cameraPermission: PermissionService;
}
