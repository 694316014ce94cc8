import { File, Paths } from 'expo-file-system';

import type { SettingsFiles } from './files';

/** What the settings use of expo-file-system's File. */
export interface ExpoFile<F> {
  readonly exists: boolean;
  text(): Promise<string>;
  write(text: string): void;
  move(destination: F, options: { overwrite: boolean }): Promise<void>;
}

/** Settings files in the app's documents directory on the device. */
export const expoFiles = (): SettingsFiles => filesOver((name) => new File(Paths.document, name));

/** Settings files over expo-file-system's File, or anything that behaves like it. */
export function filesOver<F extends ExpoFile<F>>(open: (name: string) => F): SettingsFiles {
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
