import { Image } from 'react-native';

/** On the web a bundled picture is its address (`{ uri, width, height }`, Expo's asset export). */
interface WebPicture {
  uri: string;
}

/**
 * Fetches and decodes pictures into the cache react-native-web's `Image` draws from at once
 * (`Image.prefetch`; react-native-web's modules/ImageLoader keeps each decoded picture), so that they show even when the
 * preview's server has gone by the time they are drawn.
 */
export async function preloadPictures(sources: readonly WebPicture[]): Promise<void> {
  await Promise.all(sources.map((source) => Image.prefetch(source.uri)));
}
