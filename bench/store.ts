// Settings store on the node:fs backend: how many storage writes 10,000 writes in one pass of
// the event loop cost, and how long opening a 1 MB store takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { nodeFiles } from '../src/platform/settings/nodeFiles';
import { SettingsStore } from '../src/platform/settings/store';
import { workPath } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { median, spread } from './support/stats';

const writesPerPass = 10_000;
const passes = 5;
const storeBytes = 1024 * 1024;
const opens = 21;

/** One pass: every write made synchronously, then wait for storage to catch up. */
async function onePass(store: SettingsStore, pass: number) {
  const before = store.storageWrites;
  const started = performance.now();
  for (let i = 0; i < writesPerPass; i++) void store.set(`key${i}`, pass * writesPerPass + i);
  const queued = performance.now();
  await store.whenStored();
  return {
    storageWrites: store.storageWrites - before,
    setMs: queued - started,
    storedMs: performance.now() - queued,
  };
}

/** Entries whose JSON text is at least `bytes` long. */
function entriesOfSize(bytes: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const value = 'v'.repeat(100);
  // '{}' plus, per entry, its quoted key and value, a colon and a comma (one too many)
  for (let i = 0, size = 1; size < bytes; i++) {
    entries[`setting${i}`] = value;
    size += `"setting${i}":"${value}",`.length;
  }
  return entries;
}

async function writeCounts(dir: string) {
  const store = await SettingsStore.open(nodeFiles(dir));
  const results = [];
  for (let pass = 1; pass <= passes; pass++) results.push(await onePass(store, pass));
  const reopened = await SettingsStore.open(nodeFiles(dir));
  if (reopened.get(`key${writesPerPass - 1}`) !== (passes + 1) * writesPerPass - 1) {
    throw new Error('the last write did not reach storage');
  }
  return results;
}

async function openTimes(dir: string) {
  const text = JSON.stringify(entriesOfSize(storeBytes));
  await nodeFiles(dir).write('settings.json', text);
  const times: number[] = [];
  // the first opens warm the file cache and the JIT; they are not counted
  for (let i = -3; i < opens; i++) {
    const started = performance.now();
    const store = await SettingsStore.open(nodeFiles(dir));
    const elapsed = performance.now() - started;
    if (store.get('setting0') === undefined) throw new Error('the store opened empty');
    if (i >= 0) times.push(elapsed);
  }
  return { times, bytes: Buffer.byteLength(text) };
}

export async function storeBenchmark(): Promise<Figure[]> {
  const dir = mkdtempSync(workPath('store-'));
  try {
    const passResults = await writeCounts(mkdtempSync(`${dir}/writes-`));
    const open = await openTimes(mkdtempSync(`${dir}/open-`));
    const counts = passResults.map((result) => result.storageWrites);
    const perPass = median(counts);
    const openMs = median(open.times);
    return [
      {
        key: 'storeWritesPerPass',
        title: `Settings store: storage writes for ${writesPerPass.toLocaleString('en')} writes in one pass`,
        value: perPass,
        shown: String(perPass),
        target: 'exactly 1',
        met: perPass === 1,
        command: 'npx tsx bench/store.ts',
        details: [
          `storage writes per pass, ${passes} passes: ${counts.join(', ')} (node:fs backend)`,
          `the pass's set() calls: ${spread(passResults.map((r) => r.setMs))}; ` +
            `then until stored: ${spread(passResults.map((r) => r.storedMs))}`,
        ],
      },
      {
        key: 'storeOpenMs1MB',
        title: 'Settings store: opening a 1 MB store',
        value: openMs,
        shown: `${openMs.toFixed(2)} ms`,
        target: '',
        met: null,
        command: 'npx tsx bench/store.ts',
        details: [
          `${(open.bytes / 1024).toFixed(0)} KB settings.json: ${spread(open.times, 'ms', 2)}, ` +
            'file in the page cache (node:fs backend)',
        ],
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) runStandalone(storeBenchmark);
