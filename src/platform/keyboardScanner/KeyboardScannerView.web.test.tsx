/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';

import type { KeyboardScanner } from './types';
import { KeyboardScannerView } from './KeyboardScannerView.web';

/** What the view hands the scanner; the code forming itself is the key wedge's own test. */
function recordingScanner() {
  // Calls are kept in order and without their times, so a case can state what it expects as a
  // plain list. `typed` leaves no trace here, because the browser's view feeds the scanner through
  // `key` and `end` alone.
  const calls: string[] = [];
  const scanner: KeyboardScanner = {
    subscribe: () => ({ cancel: () => {} }),
    key: (char) => calls.push(`key ${char}`),
    end: () => calls.push('end'),
    typed: () => false,
  };
  return { scanner, calls };
}

/** A key pressed in the page, and what became of it: taken by the scanner or left to the page. */
function press(init: KeyboardEventInit) {
  // Set only if the event gets as far as `document`. The view listens on `window` in the capture
  // phase, which runs before this bubbling listener, so its stopPropagation keeps the flag false.
  let reachedPage = false;
  const listener = () => (reachedPage = true);
  document.addEventListener('keydown', listener);
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false even for a key the scanner took.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  document.removeEventListener('keydown', listener);
  return { reachedPage, prevented: event.defaultPrevented };
}

const taken = { reachedPage: false, prevented: true };
const passed = { reachedPage: true, prevented: false };

describe('the preview’s key capture', () => {
  test.each<[string, boolean, KeyboardEventInit, string[]]>([
    ['a character', true, { key: 'W' }, ['key W']],
    ['a shifted character', true, { key: '/', shiftKey: true }, ['key /']],
    ['Enter', true, { key: 'Enter' }, ['end']],
    ['Tab', true, { key: 'Tab' }, ['end']],
    ['Ctrl+V', true, { key: 'v', ctrlKey: true }, []],
    ['Alt+F', true, { key: 'f', altKey: true }, []],
    ['Meta+C', true, { key: 'c', metaKey: true }, []],
    ['Ctrl+Enter', true, { key: 'Enter', ctrlKey: true }, []],
    ['a key of an input method’s composition', true, { key: 'a', isComposing: true }, []],
    ['a named key', true, { key: 'ArrowLeft' }, []],
    ['a character while a page covers the scan page', false, { key: 'W' }, []],
    ['Enter while a page covers the scan page', false, { key: 'Enter' }, []],
  ])('%s', (_, active, init, expected) => {
    const { scanner, calls } = recordingScanner();
    const { unmount } = render(<KeyboardScannerView scanner={scanner} active={active} />);
    // The key has to be pressed between render and unmount, as the view's listener exists only
    // while it is mounted. Unmounting before the expectation also keeps a failed case from leaving
    // that listener on `window` for the next one.
    const fate = press(init);
    unmount();
    // A key has just two fates: it reaches the scanner and is withheld from the page, or the
    // scanner hears nothing and the page gets it untouched. An empty expected list therefore also
    // means `passed`.
    expect({ calls, fate }).toEqual({
      calls: expected,
      fate: expected.length > 0 ? taken : passed,
    });
  });

  test('takes the focus from the web client on top, leaves the keys while covered, and after', () => {
    const { scanner, calls } = recordingScanner();
    const clientButton = document.createElement('button');
    document.body.append(clientButton);
    clientButton.focus();

    const view = render(<KeyboardScannerView scanner={scanner} active />);
    // The view blurs whatever element held the focus as it becomes active.
    expect(document.activeElement).not.toBe(clientButton);
    expect(press({ key: 'A' })).toEqual(taken);

    view.rerender(<KeyboardScannerView scanner={scanner} active={false} />);
    expect(press({ key: 'B' })).toEqual(passed);
    view.rerender(<KeyboardScannerView scanner={scanner} active />);
    expect(press({ key: 'C' })).toEqual(taken);
    view.unmount();
    expect(press({ key: 'D' })).toEqual(passed);

    // B was pressed while covered and D after unmounting, so neither may appear.
    expect(calls).toEqual(['key A', 'key C']);
    clientButton.remove();
  });
});
