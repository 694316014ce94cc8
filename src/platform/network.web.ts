/** The browser's `online` event: the device has a network connection again. */
export function subscribeNetworkReturn(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
