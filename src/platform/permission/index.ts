export { cameraAllowed } from './cameraAllowed';
export { cameraPermission } from './cameraPermission';
export { permissionStatusText } from './types';
export type { PermissionService, PermissionStatus } from './types';
