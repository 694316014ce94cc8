import { getAssetByID } from '@react-native/assets-registry/registry';
import { Image, PixelRatio } from 'react-native';

/**
 * Fetches and decodes bundled pictures into the cache react-native-web's `Image` draws from at
 * once (`Image.prefetch`, which also keeps each decoded picture), so that they show even when
 * the preview's server has gone by the time they are drawn.
 */
export async function preloadPictures(sources: readonly number[]): Promise<void> {
  await Promise.all(sources.map((source) => Image.prefetch(pictureUri(source))));
}

/** The address `Image` loads a bundled picture from (react-native-web's exports/Image/index.js). */
function pictureUri(source: number): string {
  const { httpServerLocation, name, type, scales } = getAssetByID(source);
  const closer = (best: number, next: number) =>
    Math.abs(next - PixelRatio.get()) < Math.abs(best - PixelRatio.get()) ? next : best;
  const scale = scales.reduce(closer);
  return `${httpServerLocation}/${name}${scale === 1 ? '' : `@${scale}x`}.${type}`;
}
