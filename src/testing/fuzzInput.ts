/**
 * Seeded input for the fuzz tests: awkward texts, JSON values of every type, JSON written in
 * the many ways a decoder must accept, and mutations that make it almost JSON.
 */

export interface Random {
  /** In [0, 1). */
  next(): number;
  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/** mulberry32: the same sequence for the same seed on every machine. */
function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (probability) => next() < probability,
  };
}

/** FUZZ_SEED reruns a reported failure; without it each run explores new input. */
function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED;
  return given ? Number(given) >>> 0 : Math.floor(Math.random() * 2 ** 32);
}

/** A short, printable picture of a case for failure messages. */
function preview(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : describeValue(value);
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

function describeValue(value: unknown): string {
  try {
    return `${typeof value} ${JSON.stringify(value)}`;
  } catch {
    return String(value);
  }
}

/**
 * How many cases a fuzz test checks: the work is a choice, so it fits the machine. All `cases`
 * where the time allows; once `budgetMs` is spent, the run ends, but never before `atLeast`.
 */
export interface FuzzAmount {
  cases: number;
  atLeast: number;
  budgetMs: number;
}

// taken at load: a test's fake timers must not stop the budget's clock
const realNow = performance.now.bind(performance);

/**
 * Checks generated cases in order and returns how many it checked. A failure names the seed
 * and the case number, so FUZZ_SEED=<seed> regenerates exactly the same cases.
 */
export async function checkCases<T>(
  amount: FuzzAmount,
  generate: (random: Random) => T,
  check: (input: T) => void | Promise<void>,
): Promise<number> {
  const seed = fuzzSeed();
  const random = seededRandom(seed);
  const endsAt = realNow() + amount.budgetMs;
  let i = 0;
  for (; i < amount.cases && (i < amount.atLeast || realNow() < endsAt); i++) {
    const input = generate(random);
    try {
      await check(input);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `FUZZ_SEED=${seed} case ${i} of ${amount.cases}: ${preview(input)}\n${reason}`,
        {
          cause: error,
        },
      );
    }
  }
  return i;
}

/** Characters that break naive quoting, escaping, decoding or comparing. */
const awkwardCharacters = [
  '"',
  '\\',
  '/',
  "'",
  '`',
  '$',
  '{',
  '}',
  '<',
  '>',
  '&',
  '\n',
  '\r',
  '\t',
  '\b',
  '\f',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u00a0',
  '\u200b',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\ufffd',
  '\ud800',
  '\udbff',
  '\udc00',
  '\udfff',
  '\ud83d\ude00',
  'é',
  'ß',
  'İ',
  '中',
  '请',
];

/** Up to `maxLength` code units: ASCII, awkward characters and any code unit (lone surrogates too). */
export function randomText(random: Random, maxLength = 16): string {
  const length = random.int(0, maxLength);
  let text = '';
  while (text.length < length) {
    const roll = random.next();
    if (roll < 0.5) text += String.fromCharCode(random.int(0x20, 0x7e));
    else if (roll < 0.8) text += random.pick(awkwardCharacters);
    else text += String.fromCharCode(random.int(0, 0xffff));
  }
  return text;
}

/** Each letter in upper or lower case at random (it may come out unchanged). */
export function letterCaseVariant(random: Random, text: string): string {
  return [...text].map((c) => (random.chance(0.5) ? c.toUpperCase() : c.toLowerCase())).join('');
}

const paddings = [' ', '\t', '\n', '\r\n', '\u00a0', '\u3000', '\u200b', '\ufeff', '\u0000'];

/** The text with invisible or blank characters before it, after it, or both. */
export function paddedVariant(random: Random, text: string): string {
  const pad = () => random.pick(paddings).repeat(random.int(1, 2));
  switch (random.int(0, 2)) {
    case 0:
      return pad() + text;
    case 1:
      return text + pad();
    default:
      return pad() + text + pad();
  }
}

const interestingNumbers = [
  0,
  -0,
  1,
  -1,
  0.1,
  1.5,
  7008,
  75200,
  1e21,
  -1e21,
  1e-7,
  123456789.125,
  2 ** 53,
  2 ** 53 + 2,
  5e-324,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
];

function randomNumber(random: Random): number {
  if (random.chance(0.6)) return random.pick(interestingNumbers);
  return random.chance(0.5)
    ? random.int(-1e9, 1e9)
    : (random.next() - 0.5) * 10 ** random.int(-30, 30);
}

/** Keys that name members of every object's prototype, or that decoders treat specially. */
export const awkwardKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '',
  '0',
  '1',
];

/** As JSON decoding makes it: "__proto__" becomes an own member, the prototype stays. */
function setOwn(object: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A JSON value of any type, nested at most `depth` levels. */
export function jsonValue(random: Random, depth = 3): unknown {
  switch (random.int(0, depth > 0 ? 6 : 4)) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return randomNumber(random);
    case 3:
      return randomText(random);
    case 4:
      return random.chance(0.02) ? randomText(random, 4).repeat(random.int(50, 500)) : '';
    case 5:
      return Array.from({ length: random.int(0, 4) }, () => jsonValue(random, depth - 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let n = random.int(0, 4); n > 0; n--) {
        const key = random.chance(0.3) ? random.pick(awkwardKeys) : randomText(random, 8);
        setOwn(object, key, jsonValue(random, depth - 1));
      }
      return object;
    }
  }
}

const blanks = [' ', '\t', '\n', '\r', '  ', '\r\n'];
const shortEscapes: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** JSON's insignificant white space, now and then. */
function blank(random: Random): string {
  return random.chance(0.85) ? '' : random.pick(blanks);
}

function unicodeEscape(random: Random, code: number): string {
  const hex = code.toString(16).padStart(4, '0');
  return '\\u' + (random.chance(0.5) ? hex : hex.toUpperCase());
}

/** A JSON string literal for `text`, escaping what must be and, at random, what may be. */
export function writeString(random: Random, text: string): string {
  // most strings keep their characters as they are; escaping at will is the exception
  const escapeAtWill = random.chance(0.2);
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const code = text.charCodeAt(i);
    if (c === '"' || c === '\\' || code < 0x20) {
      out +=
        shortEscapes[c] !== undefined && random.chance(0.7)
          ? shortEscapes[c]
          : unicodeEscape(random, code);
    } else if (escapeAtWill && random.chance(0.2)) {
      out += c === '/' ? '\\/' : unicodeEscape(random, code);
    } else {
      out += c;
    }
  }
  return out + '"';
}

/** A number literal that decodes to exactly `n`, in one of its many spellings. */
function writeNumber(random: Random, n: number): string {
  if (Object.is(n, -0)) return random.pick(['-0', '-0.0', '-0e0', '-0E+3']);
  switch (random.int(0, 3)) {
    case 0:
      return n.toExponential();
    case 1:
      return n.toExponential().toUpperCase();
    case 2:
      return Number.isInteger(n) && !String(n).includes('e') ? `${n}.0` : String(n);
    default:
      return String(n);
  }
}

/** An object literal from these members in this order (duplicates allowed), values as JSON texts. */
export function writeObject(
  random: Random,
  members: readonly (readonly [string, string])[],
): string {
  const parts = members.map(
    ([key, value]) => writeString(random, key) + blank(random) + ':' + blank(random) + value,
  );
  return (
    '{' + blank(random) + parts.join(blank(random) + ',' + blank(random)) + blank(random) + '}'
  );
}

/** JSON text of `value`, written with random white space and escapes. */
export function writeJson(random: Random, value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return writeNumber(random, value);
  if (typeof value === 'string') return writeString(random, value);
  if (Array.isArray(value)) {
    const items = value.map((item) => writeJson(random, item));
    return (
      '[' + blank(random) + items.join(blank(random) + ',' + blank(random)) + blank(random) + ']'
    );
  }
  const members = Object.entries(value as Record<string, unknown>).map(
    ([key, member]) => [key, writeJson(random, member)] as const,
  );
  return writeObject(random, members);
}

/** A JSON string literal of 100 KB to 1 MB, built from a repeated written chunk. */
export function hugeString(random: Random): string {
  const chunk = writeString(random, randomText(random, 32) || 'x').slice(1, -1) || 'x';
  return '"' + chunk.repeat(Math.ceil(random.int(100_000, 1_000_000) / chunk.length)) + '"';
}

/** Arrays or objects nested `depth` deep around `inner`. */
export function deeplyNested(random: Random, depth: number, inner: string): string {
  return random.chance(0.5)
    ? '['.repeat(depth) + inner + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
}

/** One to three small edits: the result is often no longer JSON, and sometimes still is. */
export function mutateText(random: Random, text: string): string {
  let out = text;
  for (let edits = random.int(1, 3); edits > 0; edits--) {
    const at = random.int(0, out.length);
    switch (random.int(0, 7)) {
      case 0:
        out = out.slice(0, at) + randomText(random, 2) + out.slice(at);
        break;
      case 1:
        out = out.slice(0, at) + out.slice(at + 1);
        break;
      case 2:
        out =
          out.slice(0, at) +
          random.pick(['"', ',', ':', '{', '}', '[', ']', '\\']) +
          out.slice(at + 1);
        break;
      case 3:
        out = out.slice(0, at) + out.slice(at, at + random.int(1, 8)).repeat(2) + out.slice(at + 8);
        break;
      case 4:
        out = out.slice(0, at);
        break;
      case 5:
        out =
          out.slice(0, at) + letterCaseVariant(random, out.slice(at, at + 8)) + out.slice(at + 8);
        break;
      case 6:
        out =
          out.slice(0, at) + random.pick(['\ud800', '\udfff', '\u0000', '\u2028']) + out.slice(at);
        break;
      default:
        out = random.pick(['[', ' ', ',', '"']) + out + random.pick([']', ' ', ',', '"', '}']);
    }
  }
  return out;
}
