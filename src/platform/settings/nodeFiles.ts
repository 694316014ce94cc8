import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SettingsFiles } from './files';

/** Settings files in a directory of the local file system (tests and tools). */
export function nodeFiles(directory: string): SettingsFiles {
  return {
    async read(name) {
      try {
        return await readFile(join(directory, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    write: (name, text) => writeFile(join(directory, name), text, 'utf8'),
    move: (from, to) => rename(join(directory, from), join(directory, to)),
  };
}
