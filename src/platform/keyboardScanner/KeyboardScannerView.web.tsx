import { useEffect } from 'react';

import type { KeyboardScannerViewProps } from './types';

/**
 * The browser's keys, wherever the focus was: the focus is taken back from the web client's
 * frame (its own scan button often holds it), and the keys that form codes go no further.
 */
export function KeyboardScannerView({ scanner, active }: KeyboardScannerViewProps) {
  useEffect(() => {
    if (!active) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
      if (event.key === 'Enter' || event.key === 'Tab') {
        scanner.end(event.timeStamp);
      } else if ([...event.key].length === 1) {
        scanner.key(event.key, event.timeStamp);
      } else {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [scanner, active]);
  return null;
}
