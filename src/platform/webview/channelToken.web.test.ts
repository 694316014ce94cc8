/*
 * Checks the browser token against fixed bytes written by a mocked `getRandomValues`.
 */
import { newChannelToken } from './channelToken.web';

afterEach(() => jest.restoreAllMocks());

test("16 bytes of the browser's secure random source, as 32 hex digits", () => {
  // Bytes below 0x10 exercise the padding: 9 must become 09 to keep 32 digits.
  const bytes = [0, 1, 0xab, 0xff, 0x10, 0x0f, 0x7f, 0x80, 9, 10, 11, 12, 13, 14, 15, 0xfe];
  const fill = jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    (array as Uint8Array).set(bytes);
    return array;
  });
  expect(newChannelToken()).toBe('0001abff100f7f80090a0b0c0d0e0ffe');
  expect(fill).toHaveBeenCalledTimes(1);
});
