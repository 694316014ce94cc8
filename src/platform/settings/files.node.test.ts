/*
 * Holds the Node and localStorage backends to one contract by running the same tests over both.
 * Each table entry is a factory called inside the test, so a test starts on empty storage: a new
 * temporary directory, or the one shared map after clearing it. The directories are collected as
 * they are made and removed together at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SettingsFiles } from './files';
import { localStorageFiles } from './localStorageFiles';
import { nodeFiles } from './nodeFiles';

const directories: string[] = [];
afterAll(() => Promise.all(directories.map((d) => rm(d, { recursive: true, force: true }))));

const storageItems = new Map<string, string>();
/**
 * A map gives undefined for a missing key where Storage gives null. The backend's move compares
 * with null, so without the conversion a missing source would pass its check.
 */
const storage = {
  getItem: (key: string) => storageItems.get(key) ?? null,
  setItem: (key: string, value: string) => void storageItems.set(key, value),
  removeItem: (key: string) => void storageItems.delete(key),
};

const backends: [string, () => Promise<SettingsFiles>][] = [
  [
    'node files',
    async () => {
      const directory = await mkdtemp(join(tmpdir(), 'settings-files-'));
      directories.push(directory);
      return nodeFiles(directory);
    },
  ],
  [
    'localStorage',
    async () => {
      storageItems.clear();
      return localStorageFiles('ostrel:', storage);
    },
  ],
];

describe.each(backends)('%s', (_, makeFiles) => {
  test('a missing file reads as null; a written one reads back, UTF-8 included', async () => {
    const files = await makeFiles();
    expect(await files.read('settings.json')).toBeNull();
    await files.write('settings.json', '{"a":"旧"}');
    await files.write('settings.json', '{"a":"服务器"}');
    expect(await files.read('settings.json')).toBe('{"a":"服务器"}');
  });

  test('move replaces the target and leaves no source', async () => {
    const files = await makeFiles();
    await files.write('settings.json', 'old');
    await files.write('settings.json.tmp', 'new');
    await files.move('settings.json.tmp', 'settings.json');
    expect(await files.read('settings.json')).toBe('new');
    expect(await files.read('settings.json.tmp')).toBeNull();
    // The first move took the source away, so this one must fail, and do so before it touches the
    // target.
    await expect(files.move('settings.json.tmp', 'settings.json')).rejects.toThrow();
    expect(await files.read('settings.json')).toBe('new');
  });
});

test('localStorage files live under their key prefix', async () => {
  storageItems.clear();
  await localStorageFiles('ostrel:', storage).write('settings.json', '{}');
  expect([...storageItems.keys()]).toEqual(['ostrel:settings.json']);
});
