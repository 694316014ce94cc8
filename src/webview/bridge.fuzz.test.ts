import { webHostDeps } from '../appPages';
import { BackHandler } from 'react-native';

import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import {
  awkwardKeys,
  checkCases,
  deeplyNested,
  hugeString,
  jsonValue,
  letterCaseVariant,
  mutateText,
  paddedVariant,
  randomText,
  writeJson,
  writeObject,
  writeString,
  type Random,
} from '../testing/fuzzInput';
import { handleChannelMessage, type BridgeHost } from './bridge';
import { SweepingManySlot } from './sweepingManySlot';

const origin = 'http://platform.test:7008';
const actions = ['sweeping', 'serverSetup', 'quit'] as const;
type Action = (typeof actions)[number];
type Outcome = Action | 'parseError' | 'nothing';

interface Case {
  message: string;
  /** What the scan page is closed with, should the message open it. */
  scanResult: string | undefined;
}

/** An "action" value: the exact names, near misses, and values that are not text. */
function actionText(random: Random): string {
  const name = random.pick(actions);
  switch (random.int(0, 5)) {
    case 0:
    case 1:
      return writeString(random, name);
    case 2:
      return writeString(random, letterCaseVariant(random, name));
    case 3:
      return writeString(random, paddedVariant(random, name));
    case 4:
      return writeString(
        random,
        random.chance(0.5) ? randomText(random) : name + randomText(random, 2),
      );
    default:
      return random.pick([
        '1',
        '0',
        'true',
        'null',
        '[]',
        '{}',
        writeJson(random, [name]),
        writeJson(random, { action: name }),
        writeJson(random, { [name]: true }),
        writeJson(random, jsonValue(random)),
      ]);
  }
}

/** Members beside "action": the prototype's names, near spellings of "action", nested actions. */
function otherMember(random: Random): [string, string] {
  const nested = () => writeObject(random, [['action', writeString(random, random.pick(actions))]]);
  switch (random.int(0, 3)) {
    case 0:
      return [
        random.pick(awkwardKeys),
        random.chance(0.5) ? nested() : writeJson(random, jsonValue(random)),
      ];
    case 1:
      return [
        random.chance(0.5) ? letterCaseVariant(random, 'action') : paddedVariant(random, 'action'),
        actionText(random),
      ];
    case 2:
      return [
        random.pick(['data', 'payload', 'id']),
        random.chance(0.5) ? nested() : writeJson(random, jsonValue(random)),
      ];
    default:
      return [randomText(random, 8), writeJson(random, jsonValue(random))];
  }
}

function objectMessage(random: Random, withAction: boolean): string {
  const members: [string, string][] = Array.from({ length: random.int(0, 3) }, () =>
    otherMember(random),
  );
  if (withAction) {
    members.splice(random.int(0, members.length), 0, ['action', actionText(random)]);
    // a repeated member: the decoder keeps the last one
    if (random.chance(0.1))
      members.splice(random.int(0, members.length), 0, ['action', actionText(random)]);
  }
  return writeObject(random, members);
}

function bigMessage(random: Random): string {
  const action = writeObject(random, [['action', actionText(random)]]).slice(0, -1);
  switch (random.int(0, 2)) {
    case 0:
      return `${action},"pad":${hugeString(random)}}`;
    case 1:
      return `${action},"deep":${deeplyNested(random, random.int(1000, 20_000), '1')}}`;
    default:
      return deeplyNested(random, random.int(1000, 20_000), random.chance(0.5) ? '' : '1');
  }
}

function generateCase(random: Random): Case {
  const roll = random.next();
  let message: string;
  if (roll < 0.45) message = objectMessage(random, true);
  else if (roll < 0.55) message = objectMessage(random, false);
  else if (roll < 0.7)
    message = writeJson(random, random.chance(0.3) ? random.pick(actions) : jsonValue(random));
  else if (roll < 0.9) message = mutateText(random, objectMessage(random, true));
  else if (roll < 0.998) message = randomText(random, 40);
  else message = bigMessage(random);
  const scanResult = random.chance(0.1)
    ? undefined
    : random.chance(0.01)
      ? randomText(random, 8).repeat(10_000)
      : random.pick([
          randomText(random, 40),
          '',
          '")};alert(1);//',
          '</script><script>',
          '\u2028\u2029',
          '${1}`',
        ]);
  return { message, scanResult };
}

/** What the message asks for, decided with the platform's own JSON decoder. */
function expectedOutcome(message: string): Outcome {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return 'parseError';
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    return 'parseError';
  const action = Object.hasOwn(decoded, 'action')
    ? (decoded as { action: unknown }).action
    : undefined;
  return actions.find((name) => name === action) ?? 'nothing';
}

/** Runs the reply script as the web client's page would, and returns what it received. */
function deliver(script: string): unknown[] {
  const received: unknown[] = [];
  const page = {
    location: { origin },
    receiveFromFlutter: (value: unknown) => received.push(value),
  };
  // a syntax error throws here, before anything runs
  new Function('window', script)(page);
  return received;
}

/** The page stack each message leaves behind while it is handled. */
const pages: Record<Outcome, string[]> = {
  sweeping: ['/', '/ScanPage'],
  serverSetup: ['/', '/Scanservice'],
  quit: ['/'],
  parseError: ['/'],
  nothing: ['/'],
};
const outcomes = Object.keys(pages) as Outcome[];
const parseErrorLine = /^Error parsing message: \S/;
const parseErrorMark = 'Error parsing message: <the error>';

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * 20,000 messages where the machine allows, in 20 s at most, and never fewer than 2,000: even
 * those reach every kind of message often enough to count.
 */
const amount = { cases: 20_000, atLeast: 2_000, budgetMs: 20_000 };

test('generated messages: only exact actions act, and only the specified lines are logged', async () => {
  resetSettingsForTests(await memorySettings());
  navigation.reset();
  const lines: string[] = [];
  const scripts: string[] = [];
  const host: BridgeHost = {
    platformOrigin: origin,
    runJavaScript: (script) => scripts.push(script),
    scanMany: new SweepingManySlot(),
  };
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const restoreLog = setLogSink((line) => lines.push(line));
  const seen = new Map<Outcome, number>();
  const prototypeMembers = Object.getOwnPropertyNames(Object.prototype);

  let checked = 0;
  try {
    checked = await checkCases(amount, generateCase, async ({ message, scanResult }) => {
      lines.length = 0;
      scripts.length = 0;
      exit.mockClear();
      const outcome = expectedOutcome(message);
      seen.set(outcome, (seen.get(outcome) ?? 0) + 1);

      const handled = handleChannelMessage(webHostDeps, host, { message, origin });
      await settle();
      const pushed = stackRoutes();
      if (pushed.at(-1) === '/ScanPage') navigation.back(scanResult);
      await handled;

      const reply = { data: { type: 'event', action: 'sweeping', data: scanResult ?? null } };
      const observed = {
        outcome,
        pages: pushed,
        exits: exit.mock.calls.length,
        lines: lines.map((line) => (parseErrorLine.test(line) ? parseErrorMark : line)),
        // compared as JSON texts: member order and the exact string (lone surrogates too) count
        replies: scripts.map((script) => deliver(script).map((value) => JSON.stringify(value))),
      };
      const expected = {
        outcome,
        pages: pages[outcome],
        exits: outcome === 'quit' ? 1 : 0,
        lines: outcome === 'parseError' ? [parseErrorMark] : [],
        replies: outcome === 'sweeping' ? [[JSON.stringify(reply)]] : [],
      };
      // expect() is slow enough to matter 20,000 times; it runs only to describe a mismatch
      if (JSON.stringify(observed) !== JSON.stringify(expected)) expect(observed).toEqual(expected);
      if (pushed.length > 1) navigation.reset();
    });
  } finally {
    restoreLog();
    exit.mockRestore();
  }

  // The generator must reach every kind of message, or the property says little.
  const tooRare = outcomes.filter((outcome) => (seen.get(outcome) ?? 0) < checked / 100);
  expect(tooRare).toEqual([]);
  // "__proto__" and "constructor" members must not have reached the shared prototype
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeMembers);
});
