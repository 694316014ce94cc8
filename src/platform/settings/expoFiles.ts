import { File, Paths } from 'expo-file-system';

import type { SettingsFiles } from './files';

/** Settings files in the app's documents directory on the device. */
export function expoFiles(): SettingsFiles {
  const file = (name: string) => new File(Paths.document, name);
  return {
    async read(name) {
      const target = file(name);
      return target.exists ? target.text() : null;
    },
    async write(name, text) {
      file(name).write(text);
    },
    // deletes `to` before renaming; the store's opening copes with the gap
    move: (from, to) => file(from).move(file(to), { overwrite: true }),
  };
}
