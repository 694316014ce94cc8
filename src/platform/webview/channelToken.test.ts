import { readFileSync } from 'node:fs';

import { newChannelToken } from './channelToken';

const mockNativeModules: Record<string, unknown> = {};
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (!(name in mockNativeModules)) throw new Error(`Cannot find native module '${name}'`);
    return mockNativeModules[name];
  },
}));

afterEach(() => {
  for (const name of Object.keys(mockNativeModules)) delete mockNativeModules[name];
});

test('16 bytes of the native secure random source, as 32 hex digits', () => {
  const fills: number[] = [];
  mockNativeModules.ExpoCrypto = {
    getRandomValues(bytes: Uint8Array) {
      fills.push(bytes.length);
      bytes.set([0, 1, 0xab, 0xff], 12);
    },
  };

  expect(newChannelToken()).toBe('0000000000000000000000000001abff');
  expect(fills).toEqual([16]);
});

test('no token without the native module: the failure is not hidden behind a weak one', () => {
  expect(() => newChannelToken()).toThrow("Cannot find native module 'ExpoCrypto'");
});

test("the installed expo-crypto's Android module is ExpoCrypto, filling from SecureRandom", () => {
  const source = readFileSync(
    require.resolve('expo-crypto/android/src/main/java/expo/modules/crypto/CryptoModule.kt'),
    'utf8',
  );

  expect(source).toContain('Name("ExpoCrypto")');
  expect(source).toMatch(/Function\("getRandomValues"/);
  expect(source).toMatch(/secureRandom\.nextBytes/);
});
