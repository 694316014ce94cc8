/*
 * Checks that the token is the UUID from the `expo` global's `uuidv4` without its dashes, and that
 * repeated calls differ.
 */
import { newChannelToken } from './channelToken';

const expoGlobal = globalThis.expo as { uuidv4: () => string };
const systemUuid = expoGlobal.uuidv4;

// The global outlives a test, so the fixed UUID would otherwise make all 50 tokens equal.
afterEach(() => (expoGlobal.uuidv4 = systemUuid));

test("the system's version 4 UUID, as the 32 hex digits the channel script compares", () => {
  expoGlobal.uuidv4 = () => '0001abff-100f-4f80-890a-0b0c0d0e0ffe';
  expect(newChannelToken()).toBe('0001abff100f4f80890a0b0c0d0e0ffe');
});

test('each load gets a token of its own', () => {
  const tokens = new Set(Array.from({ length: 50 }, newChannelToken));
  expect(tokens.size).toBe(50);
  for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
});
