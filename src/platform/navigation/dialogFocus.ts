import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves TalkBack's focus onto a dialog as it opens, so its title and text are read first.
 * Android does not tell which view had that focus before, so TalkBack picks where it goes once
 * the dialog closes.
 */
export function useDialogFocus(box: RefObject<View | null>): void {
  useEffect(() => {
    if (box.current) AccessibilityInfo.sendAccessibilityEvent(box.current, 'focus');
  }, [box]);
}
