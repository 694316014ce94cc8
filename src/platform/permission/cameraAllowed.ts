import type { PermissionService } from './types';

/**
 * Whether the camera may open: granted already, or granted when asked now. The camera pages a
 * web client opens ask for it themselves, without the set-up page's notice and dialog.
 */
export async function cameraAllowed(permission: PermissionService): Promise<boolean> {
  if ((await permission.status()) === 'granted') return true;
  return (await permission.request()) === 'granted';
}
