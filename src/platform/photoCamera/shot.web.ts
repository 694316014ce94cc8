import type { CameraView } from 'expo-camera';

import { photoQuality, scaleWithin } from './photoSize';
import type { Photo } from './types';

/** The browser's camera has no picture sizes: the frame is scaled as it is drawn. */
export async function pictureSizeFor(_camera: CameraView): Promise<string | undefined> {
  return undefined;
}

/**
 * expo-camera's web camera draws the `<video>` it shows (under `host`) into a canvas at
 * `scale` and encodes it (WebCameraUtils.ts, captureImage): a data URL of the JPEG.
 */
export async function takePhoto(camera: CameraView, host: unknown, name: string): Promise<Photo> {
  const video =
    typeof HTMLElement !== 'undefined' && host instanceof HTMLElement
      ? host.querySelector('video')
      : null;
  if (video === null || video.videoWidth === 0) throw new Error('The camera shows no picture yet');
  const scale = scaleWithin(video.videoWidth, video.videoHeight);
  const picture = await camera.takePictureAsync({ quality: photoQuality, imageType: 'jpg', scale });
  return {
    uri: picture.uri,
    name,
    type: 'image/jpeg',
    width: Math.round(video.videoWidth * scale),
    height: Math.round(video.videoHeight * scale),
  };
}
