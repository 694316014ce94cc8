import { useRef, type RefObject } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

let lastPressed: RefObject<View | null> = { current: null };

/**
 * A pressable control that the app remembers when it is pressed: Android does not say which
 * view a screen reader was on, and a dialog that closes hands the focus back to its opener.
 */
export function Control({ onPress, ...props }: Omit<PressableProps, 'ref'>) {
  const own = useRef<View>(null);
  return (
    <Pressable
      {...props}
      ref={own}
      onPress={(event) => {
        lastPressed = own;
        onPress?.(event);
      }}
    />
  );
}

/** The control pressed last; its `current` is null once it is gone. */
export function lastPressedControl(): RefObject<View | null> {
  return lastPressed;
}
