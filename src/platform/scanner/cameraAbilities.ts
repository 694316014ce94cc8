import type { CameraProbe, CameraZoom, LargestZoom } from './types';

/**
 * expo-camera's Android view keeps to itself whether the camera has a flash unit: its
 * `setTorchEnabled` (ExpoCameraView.kt) lights only when `cameraInfo.hasFlashUnit()`, and
 * nothing reports it to JavaScript. Phones and rugged scanners have a lamp beside the back
 * camera, and a tap on a camera without one does nothing, so an open camera counts as one.
 * The zoom range is the ratios 1 to CameraX's `zoomState` max ratio, which patches/ has the
 * view send with onCameraReady; a camera whose ratio is 1, or that sent none, has no zoom.
 */
export const probeCamera: CameraProbe = (_host, ready, found) => {
  const largest = ready?.maxZoomRatio;
  const zoomRange = typeof largest === 'number' && largest > 1 ? { min: 1, max: largest } : null;
  found({ torch: true, zoomRange });
  return () => {};
};

/**
 * expo-camera's Android view asks CameraX for the ratio `max(1, zoom × largest ratio)`, clamped
 * to that ratio (`setCameraZoom`, ExpoCameraView.kt): the factor ÷ the largest ratio gives the
 * factor itself, up to what the camera reaches.
 */
export const cameraZoom: CameraZoom = (factor, range) => {
  if (range === null || !(factor > 1)) return { zoom: 0, scale: 1 };
  return { zoom: Math.min(factor, range.max) / range.max, scale: 1 };
};

export const largestZoom: LargestZoom = (range) => range?.max ?? 1;
