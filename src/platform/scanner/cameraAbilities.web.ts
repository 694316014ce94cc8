import type { CameraAbilities, CameraProbe, CameraZoom, LargestZoom, ZoomRange } from './types';

function capabilitiesOf(track: MediaStreamTrack | undefined): Record<string, unknown> {
  try {
    if (typeof track?.getCapabilities !== 'function') return {};
    // torch and zoom are not in TypeScript's DOM types yet
    return track.getCapabilities() as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** A zoom range whose low end is the picture as taken (a phone's 1, a webcam's 100). */
function zoomRangeOf(capability: unknown): ZoomRange | null {
  const { min, max } = (capability ?? {}) as { min?: unknown; max?: unknown };
  if (typeof min !== 'number' || typeof max !== 'number') return null;
  return min > 0 && max > min ? { min, max } : null;
}

/** What expo-camera checks before it asks a track for the torch or a zoom (WebCameraUtils.ts). */
function abilitiesOf(track: MediaStreamTrack | undefined): CameraAbilities {
  const capabilities = capabilitiesOf(track);
  return { torch: !!capabilities.torch, zoomRange: zoomRangeOf(capabilities.zoom) };
}

/**
 * expo-camera's web camera (ExpoCamera.web.tsx) shows its stream in a `<video>` under the
 * view and offers no way to the stream itself. It reports the camera ready before the video
 * has its source (useWebCameraStream sets it in an effect), so the first check may find none:
 * the answer then comes with the video's metadata, which expo-camera waits for as well.
 */
export const probeCamera: CameraProbe = (host, _ready, found) => {
  if (typeof HTMLElement === 'undefined' || !(host instanceof HTMLElement)) {
    found({ torch: false, zoomRange: null });
    return () => {};
  }
  const answer = (): boolean => {
    const stream = host.querySelector('video')?.srcObject;
    if (typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return false;
    found(abilitiesOf(stream.getVideoTracks()[0]));
    return true;
  };
  if (answer()) return () => {};
  const onMetadata = () => {
    if (answer()) stop();
  };
  // the event does not bubble: caught on its way down instead
  host.addEventListener('loadedmetadata', onMetadata, true);
  const stop = () => host.removeEventListener('loadedmetadata', onMetadata, true);
  return stop;
};

/**
 * expo-camera maps `zoom` from 0..1 onto the track's range (convertNormalizedSetting,
 * WebCameraUtils.ts), so the factor is taken from the range's low end. What the track cannot
 * reach, a desktop webcam most often all of it, the view enlarges the picture by itself.
 */
export const cameraZoom: CameraZoom = (factor, range) => {
  if (range === null) return { zoom: 0, scale: factor };
  const reached = Math.min(factor, range.max / range.min);
  const share = (range.min * reached - range.min) / (range.max - range.min);
  // expo-camera skips a zoom of 0 and leaves the track as it was: the smallest share is its low end
  return { zoom: Math.max(share, Number.MIN_VALUE), scale: factor / reached };
};

/** Any: what the track cannot reach, the view enlarges. */
export const largestZoom: LargestZoom = () => Number.POSITIVE_INFINITY;
