import {
  documentDirectory,
  getInfoAsync,
  moveAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { SettingsFiles } from './files';

/**
 * Settings files in the app's documents directory on the device. expo-file-system's function
 * API (its public `legacy` entry) does all the store needs in about half the bytecode of its
 * `File` classes, which bring downloads, uploads, pickers, watchers and streams along.
 */
export function expoFiles(): SettingsFiles {
  const directory = documentDirectory;
  if (directory === null) throw new Error('The device has no documents directory');
  // the store's names are plain file names: nothing to escape, no way out of the directory
  const uriOf = (name: string) => `${directory}${name}`;
  return {
    async read(name) {
      const info = await getInfoAsync(uriOf(name));
      return info.exists && !info.isDirectory ? readAsStringAsync(uriOf(name)) : null;
    },
    async write(name, text) {
      await writeAsStringAsync(uriOf(name), text);
    },
    async move(from, to) {
      // java.io.File.renameTo: rename(2), which replaces the target in one step, and fails
      // without touching it when the source is missing
      await moveAsync({ from: uriOf(from), to: uriOf(to) });
    },
  };
}
