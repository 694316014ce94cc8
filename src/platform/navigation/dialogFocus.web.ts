import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the browser's focus onto a dialog as it opens and back to where it was when it closes;
 * react-native-web's view ref is the DOM element itself. Without scrolling: a focus that
 * scrolls would shift the app's screen, whose root clips and never scrolls.
 */
export function useDialogFocus(box: RefObject<View | null>): void {
  useEffect(() => {
    const before = document.activeElement;
    (box.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [box]);
}
