/*
 * Exercises the settings store over real files, in a new temporary directory for each test. The
 * first group is about writing: how many storage writes a burst of changes makes, what waits for
 * them, and what happens after a failure. The second prepares files as a crash or damage could
 * leave them, opens a store, and checks which text wins and what is then put back. Where the order
 * or number of file changes matters, a wrapper around the Node backend records them and can hold
 * or fail writes.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../log';
import type { SettingsFiles } from './files';
import { nodeFiles } from './nodeFiles';
import { SettingsStore } from './store';

/**
 * The changes of one storage write, in order. Each text is completed in a temp file before it is
 * moved into place, and the main file is finished before the backup is touched, so a stop midway
 * still leaves one whole copy of earlier settings.
 */
const storageWrite = [
  'write settings.json.tmp',
  'move settings.json.tmp settings.json',
  'write settings.json.bak.tmp',
  'move settings.json.bak.tmp settings.json.bak',
];

/**
 * A timer callback runs only after the pending microtasks are done, so awaiting this ends the
 * current pass.
 */
const nextPass = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Real files that record each change, can be held at the next write and can fail writes. */
function watchedFiles(directory: string) {
  const inner = nodeFiles(directory);
  const ops: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let held: Promise<void> | null = null;
  let failures = 0;
  // The operation is recorded before it runs, so a write that is being held already shows in
  // `ops`. The `finally` keeps the in-flight count right when a write fails.
  const track = async <T>(op: string, run: () => Promise<T>): Promise<T> => {
    ops.push(op);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      return await run();
    } finally {
      inFlight -= 1;
    }
  };
  const files: SettingsFiles = {
    read: (name) => inner.read(name),
    write: (name, text) =>
      track(`write ${name}`, async () => {
        // Awaiting null goes straight on. Only writes stop here; reads and moves pass even during
        // a hold.
        await held;
        // The failure comes before the inner write, so a failed write leaves the disk as it was.
        if (failures > 0) {
          failures -= 1;
          throw new Error('disk full');
        }
        await inner.write(name, text);
      }),
    move: (from, to) => track(`move ${from} ${to}`, () => inner.move(from, to)),
  };
  return {
    files,
    ops,
    // A function, because a plain property would keep the zero it had when this object was made.
    mostInFlight: () => mostInFlight,
    /** Holds writes until the returned function is called. */
    hold(): () => void {
      // The promise runs its callback at once, so `release` is the real resolver before the
      // function below can be called.
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    failWrites(count: number) {
      failures = count;
    },
  };
}

let directory: string;
let logged: string[];
let restoreLog: () => void;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'settings-'));
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
});

afterEach(async () => {
  restoreLog();
  await rm(directory, { recursive: true, force: true });
});

const file = (name: string) => join(directory, name);
const readJson = async (name: string) => JSON.parse(await readFile(file(name), 'utf8'));
const keptAside = async () =>
  (await readdir(directory)).filter((name) => name.includes('.corrupt-')).sort();

describe('writes', () => {
  test('every write of one pass, microtasks included, makes one storage write', async () => {
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    for (let i = 0; i < 50; i += 1) void store.set(`k${i}`, i);
    // Lets microtasks run without ending the pass: the entries set after this line must still join
    // the 50 set before it.
    await Promise.resolve();
    void store.setIfAbsent('first_camera_request', true);
    void store.save();

    await store.whenStored();
    expect(watched.ops).toEqual(storageWrite);
    expect(store.storageWrites).toBe(1);
    expect(await readJson('settings.json')).toMatchObject({
      k0: 0,
      k49: 49,
      first_camera_request: true,
    });
    expect(await readJson('settings.json.bak')).toEqual(await readJson('settings.json'));
  });

  test('writes of later passes while a storage write runs are coalesced into one after it', async () => {
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    const release = watched.hold();
    void store.set('n', 1);
    // Gives the store time to start its first storage write, which then stops at the hold.
    await nextPass();
    expect(watched.ops).toEqual(['write settings.json.tmp']);
    for (let n = 2; n <= 5; n += 1) {
      void store.set('n', n);
      await nextPass();
    }
    expect(watched.ops).toHaveLength(1);

    release();
    await store.whenStored();
    // Five values in five passes cost two storage writes, 8 file changes instead of 20: one for
    // the first value and one for the four that came during the hold.
    expect(watched.ops).toEqual([...storageWrite, ...storageWrite]);
    expect(watched.mostInFlight()).toBe(1);
    expect(await readJson('settings.json')).toEqual({ n: 5 });
  });

  test('reads see a write at once, and neither write nor save waits for storage', async () => {
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    const release = watched.hold();
    const written = store.set('serverUrl', 'http://10.0.0.5:7008');
    expect(store.get('serverUrl')).toBe('http://10.0.0.5:7008');
    // Storage is held until `release` below, so if this or the `save` waited for it, the test
    // would hang.
    await written;
    await nextPass();
    await store.save();
    expect(await watched.files.read('settings.json')).toBeNull();
    release();
    await store.whenStored();
    expect(await readJson('settings.json')).toEqual({ serverUrl: 'http://10.0.0.5:7008' });
  });

  test.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['the empty text', '', ''],
  ])('write-if-absent over a key holding %s', async (_, stored, expected) => {
    // The undefined row leaves no file at all, so the key is absent because nothing was ever
    // stored.
    if (stored !== undefined)
      await writeFile(file('settings.json'), JSON.stringify({ key: stored }));
    const store = await SettingsStore.open(nodeFiles(directory));
    await store.setIfAbsent('key', true);
    expect(store.get('key')).toBe(expected);
    await store.whenStored();
    // Null counts as absent and is replaced, at the cost of one storage write. False and the empty
    // text are values, so they stay and nothing is written.
    expect(store.storageWrites).toBe(stored === undefined || stored === null ? 1 : 0);
  });

  test('a reopened store sees every value written', async () => {
    const first = await SettingsStore.open(nodeFiles(directory));
    const values = {
      text: 'http://服务器:7008',
      number: 75200,
      yes: true,
      no: false,
      nothing: null,
    };
    for (const [key, value] of Object.entries(values)) void first.set(key, value);
    await first.whenStored();

    const reopened = await SettingsStore.open(nodeFiles(directory));
    for (const [key, value] of Object.entries(values)) expect(reopened.get(key)).toBe(value);
    // Undefined marks a key that was not stored, which keeps it apart from `nothing`, stored as
    // null.
    expect(reopened.get('missing')).toBeUndefined();
  });

  test('a failed storage write is logged and the next write stores everything', async () => {
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    // One failure only: the first write uses it up and the next goes through.
    watched.failWrites(1);
    void store.set('a', 1);
    await expect(store.whenStored()).rejects.toThrow('disk full');
    expect(logged).toEqual(['Settings storage write failed: Error: disk full']);

    void store.set('b', 2);
    await store.whenStored();
    const reopened = await SettingsStore.open(nodeFiles(directory));
    // The value whose write failed was kept in memory and reached storage together with `b`.
    expect([reopened.get('a'), reopened.get('b')]).toEqual([1, 2]);
  });

  test('waiting after a failed storage write tries again', async () => {
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    watched.failWrites(1);
    void store.set('a', 1);
    await expect(store.whenStored()).rejects.toThrow('disk full');
    // No value is set in between, so waiting must itself start the new attempt.
    await store.whenStored();
    expect(await readJson('settings.json')).toEqual({ a: 1 });
  });
});

describe('opening', () => {
  const backup = JSON.stringify({ serverUrl: 'http://backup:7008' });

  // The last three rows are valid JSON but not an object of entries, so parsing without an error
  // is not enough to accept a file.
  test.each([
    ['garbage', 'not json at all'],
    ['cut short', '{"serverUrl":"http://main:70'],
    ['empty', ''],
    ['an array', '["http://main:7008"]'],
    ['null', 'null'],
    ['a text', '"http://main:7008"'],
  ])('a main file holding %s gives the backup and is kept aside', async (_, mainText) => {
    await writeFile(file('settings.json'), mainText);
    await writeFile(file('settings.json.bak'), backup);

    const store = await SettingsStore.open(nodeFiles(directory));
    expect(store.get('serverUrl')).toBe('http://backup:7008');
    const [aside] = await keptAside();
    expect(aside).toMatch(/^settings\.json\.corrupt-\d+$/);
    expect(await readFile(file(aside), 'utf8')).toBe(mainText);

    // Nothing was set here: opening from the backup is itself a reason to write the main file
    // again.
    await store.whenStored();
    expect(await readJson('settings.json')).toEqual({ serverUrl: 'http://backup:7008' });
  });

  test('a missing main file with a good backup gives the backup', async () => {
    await writeFile(file('settings.json.bak'), backup);
    const store = await SettingsStore.open(nodeFiles(directory));
    expect(store.get('serverUrl')).toBe('http://backup:7008');
    await store.whenStored();
    expect(await readJson('settings.json')).toEqual({ serverUrl: 'http://backup:7008' });
    // A missing file is not an unreadable one, so there is nothing to keep aside.
    expect(await keptAside()).toEqual([]);
  });

  // a move that deletes its target first leaves the main file missing and its temp complete
  test.each([
    [
      'the main temp, newest',
      {
        'settings.json.tmp': '{"v":3}',
        'settings.json.bak.tmp': '{"v":2}',
        'settings.json.bak': '{"v":1}',
      },
      3,
    ],
    [
      "the backup's temp when the main temp is cut short",
      {
        'settings.json.tmp': '{"v":',
        'settings.json.bak.tmp': '{"v":2}',
        'settings.json.bak': '{"v":1}',
      },
      2,
    ],
    [
      'the backup when both temps are cut short',
      {
        'settings.json.tmp': '{"v":',
        'settings.json.bak.tmp': '{"v"',
        'settings.json.bak': '{"v":1}',
      },
      1,
    ],
    [
      'the main file whenever it is good',
      {
        'settings.json': '{"v":0}',
        'settings.json.tmp': '{"v":3}',
        'settings.json.bak': '{"v":1}',
      },
      0,
    ],
  ])('without a good main file the store takes %s', async (_, texts, expected) => {
    // Each file carries a different `v`, so the value read back tells which one was taken.
    for (const [name, text] of Object.entries(texts)) await writeFile(file(name), text);
    const store = await SettingsStore.open(nodeFiles(directory));
    expect(store.get('v')).toBe(expected);
    await store.whenStored();
    const reopened = await SettingsStore.open(nodeFiles(directory));
    // A second opening must agree with the first. In the last row, for instance, the leftover temp
    // with 3 must not replace the 0 of the good main file later.
    expect(reopened.get('v')).toBe(expected);
  });

  test('an interrupted replacement of the main file is finished, not rewritten', async () => {
    await writeFile(file('settings.json.tmp'), '{"v":3}');
    await writeFile(file('settings.json.bak'), '{"v":1}');
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    // The first change is a move, not a write: the complete temp becomes the main file as it is.
    // The backup is then brought from 1 to 3.
    expect(watched.ops[0]).toBe('move settings.json.tmp settings.json');
    await store.whenStored();
    expect(await readJson('settings.json.bak')).toEqual({ v: 3 });
  });

  test('with main file and backup unreadable the store is empty and both are kept aside', async () => {
    await writeFile(file('settings.json'), '{"serverUrl":');
    await writeFile(file('settings.json.bak'), 'garbage');

    const store = await SettingsStore.open(nodeFiles(directory));
    expect(store.get('serverUrl')).toBeUndefined();
    void store.set('serverUrl', 'http://new:7008');
    await store.whenStored();

    const aside = await keptAside();
    // Two files show that the second one kept aside did not overwrite the first.
    expect(aside).toHaveLength(2);
    const asideTexts = await Promise.all(aside.map((name) => readFile(file(name), 'utf8')));
    expect(asideTexts.sort()).toEqual(['garbage', '{"serverUrl":']);
    expect(await readJson('settings.json')).toEqual({ serverUrl: 'http://new:7008' });
  });

  test('nothing stored yet gives an empty store and writes nothing', async () => {
    const watched = watchedFiles(directory);
    const store = await SettingsStore.open(watched.files);
    await store.whenStored();
    expect(store.get('serverUrl')).toBeUndefined();
    // Only writes and moves are recorded, so the reads made while opening do not appear here.
    expect(watched.ops).toEqual([]);
  });
});
