/** A device build carries its pictures inside the app: they are at hand without a server. */
export function preloadPictures(_sources: readonly number[]): Promise<void> {
  return Promise.resolve();
}
