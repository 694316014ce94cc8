import { newChannelToken } from './channelToken';

const mockFills: number[] = [];
const mockSource = { bytes: [] as number[] };
jest.mock('expo-crypto', () =>
  jest.requireActual('./channelToken.fake').fakeExpoCrypto((bytes: Uint8Array) => {
    mockFills.push(bytes.length);
    bytes.set(mockSource.bytes.slice(0, bytes.length));
  }),
);

beforeEach(() => (mockFills.length = 0));

test('16 bytes of the secure random source, as 32 hex digits', () => {
  mockSource.bytes = [0, 1, 0xab, 0xff, 0x10, 0x0f, 0x7f, 0x80, 9, 10, 11, 12, 13, 14, 15, 0xfe];
  expect(newChannelToken()).toBe('0001abff100f7f80090a0b0c0d0e0ffe');
  expect(mockFills).toEqual([16]);
});
