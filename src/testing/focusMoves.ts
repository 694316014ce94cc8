import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Records where the app sends TalkBack's focus from now on; the returned function lists each
 * move as its event and the target's role, or its name. The targets are host refs, so render
 * with `createNodeMock: (element) => element`: the drawn element, as the device has it.
 */
export function watchFocusMoves(): () => [string, unknown][] {
  // React Native's test set-up already made it a mock, which keeps earlier calls
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  focus.mockClear();
  return () =>
    focus.mock.calls.map(([target, event]) => {
      const { role, accessibilityLabel } = (
        target as unknown as ReactElement<Record<string, unknown>>
      ).props;
      return [event, role ?? accessibilityLabel];
    });
}
