import { Image, type ImageSourcePropType, type ImageURISource } from 'react-native';

/**
 * Fetches and decodes pictures into the cache react-native-web's `Image` draws from at once
 * (`Image.prefetch`; its modules/ImageLoader keeps each decoded picture), so that they show even
 * when the preview's server has gone by the time they are drawn. On the web a bundled picture
 * is its address: `{ uri, width, height }`, as Expo's asset export writes it.
 */
export async function preloadPictures(sources: readonly ImageSourcePropType[]): Promise<void> {
  const addresses = sources.flatMap((source) => (source as ImageURISource).uri ?? []);
  await Promise.all(addresses.map((uri) => Image.prefetch(uri)));
}
