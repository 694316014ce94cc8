import type { CameraView } from 'expo-camera';
import {
  cacheDirectory,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import { debugLog, errorText } from '../log';
import { photoLongSide, photoQuality, pictureSizeWithin } from './photoSize';
import type { Photo } from './types';

/**
 * How long a photo handed to an input stays: the web view reads the file only when its form
 * is sent, which may be a while after the photo was taken.
 */
export const photoKeepMs = 24 * 60 * 60 * 1000;

/**
 * The camera itself takes pictures at the largest size within the long side: no 12-megapixel
 * frame is decoded only to be shrunk, which a low-memory handheld may not survive.
 */
export async function pictureSizeFor(camera: CameraView): Promise<string | undefined> {
  return pictureSizeWithin(await camera.getAvailablePictureSizesAsync());
}

/** Photos of earlier days go; a failure only costs cache space, which Android may reclaim. */
async function forgetOldPhotos(directory: string): Promise<void> {
  try {
    for (const name of await readDirectoryAsync(directory)) {
      const info = await getInfoAsync(`${directory}${name}`);
      // legacy getInfoAsync: seconds since the epoch (FileSystemLegacyModule.kt)
      if (
        info.exists &&
        !info.isDirectory &&
        Date.now() - info.modificationTime * 1000 > photoKeepMs
      ) {
        await deleteAsync(info.uri, { idempotent: true });
      }
    }
  } catch (error) {
    debugLog(`Old photos not removed: ${errorText(error)}`);
  }
}

/**
 * expo-camera turns the picture upright as the phone was held (its orientation listener sets
 * the capture's rotation; without `exif` the bitmap itself is rotated, ResolveTakenPicture.kt)
 * and writes a JPEG at `quality` into the cache under a random name. It moves to a name of the
 * time taken, which the web view gives the input: the last part of a file:// path, which
 * Chromium reads with the app's own rights (no storage permission, no content provider).
 */
export async function takePhoto(camera: CameraView, _host: unknown, name: string): Promise<Photo> {
  const picture = await camera.takePictureAsync({ quality: photoQuality, exif: false });
  if (Math.max(picture.width, picture.height) > photoLongSide) {
    debugLog(`Photo larger than asked: ${picture.width}x${picture.height}`);
  }
  if (cacheDirectory === null) throw new Error('The device has no cache directory');
  const directory = `${cacheDirectory}photos/`;
  await makeDirectoryAsync(directory, { intermediates: true });
  await forgetOldPhotos(directory);
  const uri = `${directory}${name}`;
  await moveAsync({ from: picture.uri, to: uri });
  return { uri, name, type: 'image/jpeg', width: picture.width, height: picture.height };
}
