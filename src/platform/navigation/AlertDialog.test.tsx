import { act, render, screen, within } from '@testing-library/react-native';

import { navigation } from './instance';
import { NavigatorView } from './NavigatorView';
import { overlays } from './overlays';

beforeEach(() => {
  navigation.reset();
  navigation.setHome({ routeName: '/Home', build: () => <></> });
});

afterEach(() => navigation.reset());

describe('what a screen reader finds on a dialog', () => {
  test('the default dialog is a modal dialog named "提示" holding its text, without buttons', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.defaultDialog('请重新登录。'));

    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveProp('aria-modal', true);
    expect(within(dialog).getByText('请重新登录。')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('the barrier is for touch only: no stop of its own', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.defaultDialog('请重新登录。'));

    expect(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });
});
