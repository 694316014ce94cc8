import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { lastPressedControl } from './Control';

/**
 * Moves TalkBack's focus onto a dialog as it opens, so its title and text are read first, and
 * back to the control that opened it when it closes. Each move waits for the next task: React
 * Native mounts a task's changes at its end, and an event sent before would reach a dialog not
 * yet there, or a page still hidden from TalkBack.
 */
export function useDialogFocus(box: RefObject<View | null>): void {
  useEffect(() => {
    const opener = lastPressedControl();
    focusSoon(box);
    return () => focusSoon(opener);
  }, [box]);
}

function focusSoon(target: RefObject<View | null>): void {
  setTimeout(() => {
    if (target.current) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  }, 0);
}
