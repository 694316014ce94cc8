import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardMetrics } from 'react-native';

/**
 * How far up from the window's bottom the soft keyboard reaches. The app draws edge to edge,
 * so the window runs on under the navigation bar; React Native's keyboard height leaves that
 * bar out, while the keyboard's top edge (screenY, the visible frame's bottom) does not.
 */
function coveredBy(metrics: KeyboardMetrics | undefined): number {
  const { screenY, height } = metrics ?? {};
  const windowHeight = Dimensions.get('window').height;
  const covered = typeof screenY === 'number' ? windowHeight - screenY : height;
  return typeof covered === 'number' && Number.isFinite(covered)
    ? Math.min(Math.max(covered, 0), windowHeight)
    : 0;
}

function currentInset(): number {
  return Keyboard.isVisible() ? coveredBy(Keyboard.metrics() ?? undefined) : 0;
}

/** The part of the window's bottom that the soft keyboard covers now; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    // shown again for each change of its height, as for the emoji panel
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(coveredBy(event?.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
