import { exitApp } from './app';

/**
 * The preview's back key is Escape: a browser has no system back key, and its own back button
 * belongs to the page around the preview.
 */
export function subscribeBackKey(handler: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    if (!handler()) exitApp();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
