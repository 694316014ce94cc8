import type { TorchProbe } from './types';

/** The check expo-camera makes before it asks a track for the torch (WebCameraUtils.ts). */
function canLight(track: MediaStreamTrack | undefined): boolean {
  try {
    if (typeof track?.getCapabilities !== 'function') return false;
    // not in TypeScript's DOM types yet
    return !!(track.getCapabilities() as { torch?: unknown }).torch;
  } catch {
    return false;
  }
}

/**
 * expo-camera's web camera (ExpoCamera.web.tsx) shows its stream in a `<video>` under the
 * view and offers no way to the stream itself. It reports the camera ready before the video
 * has its source (useWebCameraStream sets it in an effect), so the first check may find none:
 * the answer then comes with the video's metadata, which expo-camera waits for as well.
 */
export const probeTorch: TorchProbe = (host, found) => {
  if (typeof HTMLElement === 'undefined' || !(host instanceof HTMLElement)) {
    found(false);
    return () => {};
  }
  const answer = (): boolean => {
    const stream = host.querySelector('video')?.srcObject;
    if (typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return false;
    found(canLight(stream.getVideoTracks()[0]));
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
