import type { CameraProbe, CameraZoom } from './types';

/**
 * expo-camera's Android view keeps to itself whether the camera has a flash unit: its
 * `setTorchEnabled` (ExpoCameraView.kt) lights only when `cameraInfo.hasFlashUnit()`, and
 * nothing reports it to JavaScript. Phones and rugged scanners have a lamp beside the back
 * camera, and a tap on a camera without one does nothing, so an open camera counts as one.
 * Its zoom range is not reported either.
 */
export const probeCamera: CameraProbe = (_host, found) => {
  found({ torch: true, zoomRange: null });
  return () => {};
};

/**
 * The camera's largest zoom ratio as the factors take it. expo-camera's Android view asks CameraX
 * for `max(1, zoom × largest ratio)`, clamped to that ratio (`setCameraZoom`, ExpoCameraView.kt),
 * and tells nobody the ratio. Where it is another, the zoom is the factor × that ratio ÷ 8.
 */
const assumedLargestRatio = 8;

export const cameraZoom: CameraZoom = (factor) => ({
  zoom: factor > 1 ? Math.min(1, factor / assumedLargestRatio) : 0,
  scale: 1,
});
