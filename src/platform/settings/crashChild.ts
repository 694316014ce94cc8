// Run by the crash test: writes increasing values until killed, printing each value once the
// store says it is stored. Arguments: the directory, and "rename" or "delete-first" for how a
// file is moved over another (delete-first acts like the device's file system).
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { SettingsFiles } from './files';
import { nodeFiles } from './nodeFiles';
import { SettingsStore } from './store';

const [directory, moveMode] = process.argv.slice(2);

function deleteFirstFiles(): SettingsFiles {
  return {
    ...nodeFiles(directory),
    async move(from, to) {
      await rm(join(directory, to), { force: true });
      // a turn of the loop between delete and rename widens the gap a kill can fall into
      await new Promise((resolve) => setImmediate(resolve));
      await rename(join(directory, from), join(directory, to));
    },
  };
}

const nextPass = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(): Promise<void> {
  const files = moveMode === 'delete-first' ? deleteFirstFiles() : nodeFiles(directory);
  process.stdout.write('opening\n');
  const store = await SettingsStore.open(files);
  let n = Number(store.get('n') ?? 0);
  for (;;) {
    n += 1;
    void store.set('n', n);
    // varying sizes, so a cut-short file is a real possibility
    void store.set('pad', 'x'.repeat((n * 997) % 8192));
    void store.set('copy', n);
    if (Math.random() < 0.5) {
      await store.whenStored();
      process.stdout.write(`${n}\n`);
    } else {
      await nextPass();
    }
  }
}

void run();
