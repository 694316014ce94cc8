import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigation } from '../../platform/navigation';
import { NavigatorView } from '../../platform/navigation/NavigatorView';
import { overlays } from '../../platform/navigation/overlays';
import { setScannerFactory } from '../../platform/scanner';
import { FakeScanner } from '../../platform/scanner/fake';
import { ScanController } from './Scann';
import { ScanPage } from './ScanPage';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let scanners: FakeScanner[];
let restoreFactory: () => void;

beforeEach(() => {
  navigation.reset();
  scanners = [];
  restoreFactory = setScannerFactory(() => {
    const scanner = new FakeScanner();
    scanners.push(scanner);
    return scanner;
  });
});
afterEach(() => {
  restoreFactory();
  navigation.reset();
});

function showApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigatorView overlays={overlays} />
    </SafeAreaProvider>,
  );
}

describe('ScanPage', () => {
  test('shows the hint and the back control over the scanner view', () => {
    showApp();
    act(() => void navigation.to(new ScanPage()));
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  test('the back control goes back without a result and closes the controller', async () => {
    showApp();
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = navigation.to(new ScanPage());
    });
    const [scanner] = scanners;
    expect(navigation.currentRoute).toBe('/ScanPage');

    fireEvent.press(screen.getByLabelText('返回'));

    await expect(result).resolves.toBeUndefined();
    expect(navigation.currentRoute).toBe('/');
    expect(navigation.isRegistered(ScanController)).toBe(false);
    expect(scanner.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(scanner.subscriberCount).toBe(0);
  });

  test('a code read closes the page with its text', async () => {
    showApp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigation.to(new ScanPage());
    });
    act(() => scanners[0].emitBarcodes({ rawValue: 'http://10.0.0.2:7008' }));
    await expect(result).resolves.toBe('http://10.0.0.2:7008');
  });

  test('a second build while shown reuses the registered controller', () => {
    const page = new ScanPage();
    const wrap = (children: React.ReactNode) => (
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    );
    const first = render(wrap(page.build()));
    const registered = navigation.find(ScanController);
    expect(registered.scannerController).toBe(scanners[0]);

    const second = render(wrap(page.build()));
    expect(scanners).toHaveLength(2);
    expect(navigation.find(ScanController)).toBe(registered);
    // the second build's scanner is thrown away unused
    expect(scanners[1].calls).toEqual([]);
    expect(scanners[1].subscriberCount).toBe(0);
    // both views draw the registered scanner, whose starts after the first have no effect
    expect(scanners[0].calls).toEqual(['start', 'start', 'start']);

    second.unmount();
    expect(navigation.find(ScanController)).toBe(registered);
    first.unmount();
    expect(navigation.isRegistered(ScanController)).toBe(false);
    expect(scanners[0].calls).toContain('dispose');
  });
});

describe('ScanPage with a built-in scanner typing keys', () => {
  let clock: number;
  let fieldText: string;

  beforeEach(() => {
    clock = 1000;
    fieldText = '';
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    // the hidden field as Android fills it: typed text stays until the page clears it
    jest.spyOn(TextInput.prototype, 'clear').mockImplementation(() => {
      fieldText = '';
    });
  });
  afterEach(() => jest.restoreAllMocks());

  type Field = ReturnType<typeof screen.getByTestId>;

  /** A caller page below the scan page, so that a second back would show. */
  function openScanOverCaller() {
    showApp();
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      void navigation.to({ routeName: '/Caller', build: () => <Fragment /> });
      result = navigation.to(new ScanPage());
    });
    return {
      result,
      field: screen.getByTestId('keyboard-scanner', { includeHiddenElements: true }),
    };
  }

  function typeKeys(field: Field, keys: string, gapMs: number) {
    for (const key of keys) {
      clock += gapMs;
      fieldText += key;
      fireEvent.changeText(field, fieldText);
    }
  }

  test.each<[string, (field: Field) => void, number]>([
    ['Enter', (field) => typeKeys(field, '\n', 4), 0],
    // Android moves the focus on at a Tab; the field takes it back for the next code
    [
      'Tab',
      (field) => {
        clock += 4;
        fireEvent(field, 'blur');
      },
      1,
    ],
  ])(
    'a code typed quickly and ended by %s closes the page with it',
    async (_end, end, refocused) => {
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      const { result, field } = openScanOverCaller();
      typeKeys(field, 'WO-2024-0815', 4);
      focus.mockClear();
      act(() => end(field));
      await expect(result).resolves.toBe('WO-2024-0815');
      expect(navigation.currentRoute).toBe('/Caller');
      expect(scanners[0].calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
      expect(focus).toHaveBeenCalledTimes(refocused);
    },
  );

  test('covered by another page, the field lets the focus go, and takes it back on top again', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const { field } = openScanOverCaller();
    act(() => void navigation.to({ routeName: '/WebViewPage', build: () => <Fragment /> }));
    expect(blur).toHaveBeenCalled();
    focus.mockClear();

    // the covering web client's own field takes the focus
    act(() => fireEvent(field, 'blur'));
    expect(focus).not.toHaveBeenCalled();

    act(() => navigation.back());
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('slow typing is no code; a quick one after it is', async () => {
    const { result, field } = openScanOverCaller();
    typeKeys(field, 'LINE-7\n', 160);
    expect(navigation.currentRoute).toBe('/ScanPage');
    clock += 2000;
    typeKeys(field, 'LINE-8\n', 4);
    await expect(result).resolves.toBe('LINE-8');
  });

  test('a camera code and keys at once: the camera, first, wins', async () => {
    const { result, field } = openScanOverCaller();
    typeKeys(field, 'KEYS-1', 4);
    act(() => {
      scanners[0].emitBarcodes({ rawValue: 'CAMERA-1', format: 'qr' });
      clock += 4;
      (field.props as { onChangeText: (text: string) => void }).onChangeText('KEYS-1\n');
    });
    await expect(result).resolves.toBe('CAMERA-1');
    expect(navigation.currentRoute).toBe('/Caller');
  });
});
