/*
 * Renders the real `NavigatorView` and opens dialogs through the shared `navigation` object, then
 * checks what assistive technology gets: the dialog's role, name and text, a barrier that is no
 * stop, and the order in which the focus moves. Because `navigation` is shared by all the tests
 * here, it is reset before and after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { watchFocusMoves } from '../../testing/focusMoves';
import { Control } from './Control';
import { navigation } from './instance';
import { NavigatorView } from './NavigatorView';
import { overlays } from './overlays';
import type { OpenDialog } from './service';

beforeEach(() => {
  navigation.reset();
  navigation.setHome({ routeName: '/Home', build: () => <></> });
});

afterEach(() => navigation.reset());

describe('what a screen reader finds on a dialog', () => {
  test('the default dialog is a modal dialog named "提示" holding its text, without buttons', () => {
    render(<NavigatorView overlays={overlays} />);
    // `void` drops the dialog that is returned, so that `act` gets a callback without a result.
    act(() => void navigation.defaultDialog('请重新登录。'));

    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveProp('aria-modal', true);
    expect(within(dialog).getByText('请重新登录。')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('the barrier is for touch only: no stop of its own', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.defaultDialog('请重新登录。'));

    // The barrier is found only when hidden elements are included: it is drawn, but kept out of
    // the accessibility tree.
    expect(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });
});

describe("where a dialog sends the screen reader's focus", () => {
  afterEach(() => jest.useRealTimers());

  test('onto itself once it is drawn, and back onto the control that opened it once it has gone', () => {
    jest.useFakeTimers();
    let dialog: OpenDialog | undefined;
    const openDialog = () => (dialog = navigation.defaultDialog('请重新登录。'));
    navigation.setHome({
      routeName: '/Home',
      // The second control makes the return of the focus meaningful, as it has to land on the
      // control that was pressed and not just on a button.
      build: () => (
        <>
          <Control accessibilityRole="button" accessibilityLabel="打开" onPress={openDialog} />
          <Control accessibilityRole="button" accessibilityLabel="其他" />
        </>
      ),
    });
    // host refs as the device has them: the drawn element itself
    render(<NavigatorView overlays={overlays} />, { createNodeMock: (element) => element });
    // `focused()` returns the whole list of moves so far, so each later expectation repeats the
    // earlier entries.
    const focused = watchFocusMoves();

    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    // sent at once, the event would reach the views before the dialog is mounted
    expect(focused()).toEqual([]);
    // Advancing by 0 ms runs the timers that are already due, which is enough for the move onto
    // the dialog.
    act(() => void jest.advanceTimersByTime(0));
    expect(focused()).toEqual([['focus', 'dialog']]);

    act(() => dialog?.close());
    act(() => void jest.advanceTimersByTime(1000));
    expect(focused()).toEqual([
      ['focus', 'dialog'],
      ['focus', '打开'],
    ]);
  });
});
