import type { TorchProbe } from './types';

/**
 * expo-camera's Android view keeps to itself whether the camera has a flash unit: its
 * `setTorchEnabled` (ExpoCameraView.kt) lights only when `cameraInfo.hasFlashUnit()`, and
 * nothing reports it to JavaScript. Phones and rugged scanners have a lamp beside the back
 * camera, and a tap on a camera without one does nothing, so an open camera counts as one.
 */
export const probeTorch: TorchProbe = (_host, found) => {
  found(true);
  return () => {};
};
