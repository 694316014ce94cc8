import type { ImageSourcePropType } from 'react-native';

/** A device build carries its pictures inside the app: they are at hand without a server. */
export function preloadPictures(_sources: readonly ImageSourcePropType[]): Promise<void> {
  return Promise.resolve();
}
