import { File, Paths } from 'expo-file-system';

import type { SettingsFiles } from './files';

/** Settings files in the app's documents directory on the device. */
export function expoFiles(): SettingsFiles {
  // File's constructor joins and validates the path, and refuses one the app may not use
  const open = (name: string) => new File(Paths.document, name);
  return {
    async read(name) {
      const file = open(name);
      return file.exists ? file.text() : null;
    },
    async write(name, text) {
      open(name).write(text);
    },
    async move(from, to) {
      const source = open(from);
      // expo deletes an existing target before it looks at the source: check it first
      if (!source.exists) throw new Error(`No such file: ${from}`);
      // the target is gone before the rename; the store's opening copes with the gap
      await source.move(open(to), { overwrite: true });
    },
  };
}
