import { setLogSink } from '../../platform/log';
import { NavigationService } from '../../platform/navigation/service';
import { FakePermissionService } from '../../platform/permission/fake';
import { memorySettings } from '../../platform/settings/fake';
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
} from '../../testing/fuzzInput';
import { permissionViews } from './permissionPrompts';
import { stubPage } from './testState';
import { _ScanserviceState } from './scanServiceState';

const setupType = 'lowcode_bridge_sceneServerSetSweep';
const before = 'http://before.test:7008';

/** Spellings that decode to numbers JavaScript writes differently. */
const numberLiterals = [
  '1e21',
  '1E21',
  '1e+21',
  '-0',
  '-0.0',
  '0e0',
  '1e-7',
  '1e400',
  '-1e400',
  '2e-324',
  '123456789012345678901234567890',
  '9007199254740993',
  '0.1',
  '1.50',
  '7008',
];

function saanTypeKey(random: Random): string {
  if (random.chance(0.7)) return 'saanType';
  return random.pick([
    letterCaseVariant(random, 'saanType'),
    paddedVariant(random, 'saanType'),
    'saan_type',
    'saanTyp',
    'type',
  ]);
}

function saanTypeValue(random: Random): string {
  if (random.chance(0.6)) return writeString(random, setupType);
  return random.pick([
    writeString(random, letterCaseVariant(random, setupType)),
    writeString(random, paddedVariant(random, setupType)),
    writeString(random, setupType.slice(0, random.int(0, setupType.length - 1))),
    writeString(random, setupType + randomText(random, 2)),
    writeJson(random, [setupType]),
    writeJson(random, { saanType: setupType }),
    writeJson(random, jsonValue(random)),
  ]);
}

/** "data" of every JSON type, also deep, long, and numbers written in awkward ways. */
function dataValue(random: Random): string {
  switch (random.int(0, 5)) {
    case 0:
      return writeString(random, random.pick(['10.1.2.3:7008', 'platform.test', '[::1]:7008']));
    case 1:
      return random.pick(numberLiterals);
    case 2:
      // a QR code holds about 3 KB, so deeper than this cannot be scanned
      return deeplyNested(random, random.int(1, 1400), writeJson(random, jsonValue(random, 1)));
    case 3:
      return random.chance(0.05) ? hugeString(random) : writeString(random, randomText(random, 64));
    default:
      return writeJson(random, jsonValue(random));
  }
}

function setupCode(random: Random): string {
  const members: [string, string][] = [];
  for (let n = random.int(0, 2); n > 0; n--) {
    const key = random.chance(0.5) ? random.pick(awkwardKeys) : randomText(random, 8);
    members.push([key, writeJson(random, jsonValue(random))]);
  }
  const insert = (member: [string, string]) =>
    members.splice(random.int(0, members.length), 0, member);
  if (random.chance(0.85)) insert([saanTypeKey(random), saanTypeValue(random)]);
  if (random.chance(0.85)) insert(['data', dataValue(random)]);
  // a repeated member: the decoder keeps the last one
  if (random.chance(0.05)) insert(['saanType', saanTypeValue(random)]);
  if (random.chance(0.05)) insert(['data', dataValue(random)]);
  // a prototype member that carries the type is no own "saanType"
  if (random.chance(0.05)) insert(['__proto__', writeJson(random, { saanType: setupType })]);
  return writeObject(random, members);
}

/** A scan result: set-up codes right and wrong, almost JSON, other JSON, other text, no text. */
function generateResult(random: Random): unknown {
  const roll = random.next();
  if (roll < 0.55) return setupCode(random);
  if (roll < 0.75) return mutateText(random, setupCode(random));
  if (roll < 0.8) return `[${setupCode(random)}]`;
  if (roll < 0.83) return writeJson(random, setupCode(random));
  if (roll < 0.88) return writeJson(random, jsonValue(random));
  if (roll < 0.95) {
    return random.pick([
      randomText(random, 40),
      'http://10.1.2.3:7008',
      setupType,
      `{saanType: '${setupType}', data: 'h:1'}`,
      `{"saanType":"${setupType}","data":"h:1",}`,
    ]);
  }
  return random.pick<unknown>([
    0,
    75200,
    true,
    [setupType],
    { saanType: setupType, data: 'h:1' },
    new String(setupCode(random)),
  ]);
}

/** The documented text form of "data". */
function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (typeof data === 'object') return JSON.stringify(data);
  return String(data);
}

/** The address a set-up code forms, or null when the result is no set-up code. */
function formedAddress(result: unknown): string | null {
  if (typeof result !== 'string') return null;
  let code: unknown;
  try {
    code = JSON.parse(result);
  } catch {
    return null;
  }
  if (typeof code !== 'object' || code === null || !Object.hasOwn(code, 'saanType')) return null;
  const { saanType, data } = code as { saanType: unknown; data?: unknown };
  if (saanType !== setupType) return null;
  return 'http://' + textOf(Object.hasOwn(code, 'data') ? data : undefined);
}

/** Whether a web view could load the web client from the address. */
function loads(address: string): boolean {
  try {
    return new URL(address).host !== '' && URL.canParse(address + '/client-app/moveLogin');
  } catch {
    return false;
  }
}

/** Whether the result decodes as JSON: those are refused with the format error. */
function isJsonText(result: unknown): boolean {
  if (typeof result !== 'string') return false;
  try {
    JSON.parse(result);
    return true;
  } catch {
    return false;
  }
}

function dataKind(result: string): string {
  const code = JSON.parse(result) as { data?: unknown };
  if (!Object.hasOwn(code, 'data')) return 'absent';
  if (code.data === null) return 'null';
  return Array.isArray(code.data) ? 'array' : typeof code.data;
}

/**
 * 10,000 codes where the machine allows, in 20 s at most, and never fewer than 1,000: even
 * those reach every accepted type of "data" and both refusals, in the same shares as the full
 * run (a case takes 2 to 6 ms, so a busy machine gets far fewer in the same time).
 */
const amount = { cases: 10_000, atLeast: 1_000, budgetMs: 20_000 };

test('generated scan results: "serverUrl" changes exactly for set-up codes that load, to "http://" + "data"', async () => {
  const storage = await memorySettings();
  const nav = new NavigationService();
  const deps = {
    navigation: nav,
    storage,
    permission: new FakePermissionService('granted'),
    createScanPage: () => stubPage('/ScanPage'),
    createSuccessPage: () => stubPage('/NetworkSuccessPage'),
    views: permissionViews,
  };
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  const accepted = new Map<string, number>();
  let refused = 0;
  let unloadable = 0;
  let checked = 0;

  try {
    checked = await checkCases(amount, generateResult, (result) => {
      lines.length = 0;
      nav.reset();
      void storage.set('serverUrl', before);
      const state = new _ScanserviceState(deps);

      let thrown: unknown = null;
      try {
        state._handleScanResult(result);
      } catch (error) {
        thrown = error;
      }

      const address = formedAddress(result);
      const observed = {
        thrown: thrown === null ? null : String(thrown),
        serverUrl: storage.get('serverUrl'),
        qrValid: state._qrValid,
        pages: nav.getSnapshot().entries.map((entry) => (entry.kind === 'page' ? entry.route : '')),
        lines: lines.map((line) =>
          !line.startsWith('二维码解析失败: ')
            ? line
            : line.includes('无效的二维码格式')
              ? 'format error'
              : line.includes('无效的平台地址')
                ? 'address error'
                : 'other error',
        ),
      };
      const refusal = (line: string) => ({
        thrown: null,
        serverUrl: before,
        qrValid: false,
        pages: ['/'],
        lines: [line],
      });
      const expected =
        address === null
          ? refusal(isJsonText(result) ? 'format error' : 'other error')
          : !loads(address)
            ? refusal('address error')
            : {
                thrown: null,
                serverUrl: address,
                qrValid: true,
                pages: ['/', '/NetworkSuccessPage'],
                lines: [],
              };
      // expect() is slow enough to matter 10,000 times; it runs only to describe a mismatch
      if (JSON.stringify(observed) !== JSON.stringify(expected)) expect(observed).toEqual(expected);
      if (address === null) refused++;
      else if (!loads(address)) unloadable++;
      else {
        const kind = dataKind(result as string);
        accepted.set(kind, (accepted.get(kind) ?? 0) + 1);
      }
    });
  } finally {
    restoreLog();
  }

  // Each type of "data" whose text can name a host must have been accepted somewhere, and
  // enough codes refused, for their content and for an address that cannot load.
  const kinds = ['string', 'number', 'boolean'];
  expect(kinds.filter((kind) => (accepted.get(kind) ?? 0) < checked / 500)).toEqual([]);
  expect(refused).toBeGreaterThan(checked / 5);
  expect(unloadable).toBeGreaterThan(checked / 20);
});
