import { requireNativeModule } from 'expo';
import type { File } from 'expo-file-system';

import type { SettingsFiles } from './files';

/** What the settings use of expo-file-system's file object. */
export interface ExpoFile<F> {
  readonly exists: boolean;
  text(): Promise<string>;
  write(text: string): void;
  move(destination: F, options: { overwrite: boolean }): Promise<void>;
}

type NativeFile = ExpoFile<NativeFile>;

/** What the settings use of expo-file-system's native module; its files move onto `F`. */
export interface FileSystemModule<F = NativeFile> {
  readonly documentDirectory: string;
  readonly FileSystemFile: new (uri: string) => ExpoFile<F> & { validatePath(): void };
}

type Fits<Declared extends FileSystemModule<File>> = Declared;
/**
 * The library's own declaration of its native module (which names its File class where the
 * native object is taken): an upgrade that no longer offers what is used here fails the type
 * check instead of a device.
 */
export type DeclaredFileSystem = Fits<
  typeof import('../../../node_modules/expo-file-system/build/ExpoFileSystem').default
>;

/**
 * Settings files in the app's documents directory on the device, over the native file object
 * that expo-file-system's File extends: its JavaScript layer (downloads, pickers, streams,
 * watchers) would be a thirtieth of the device bundle, for four members that are native anyway.
 */
export function expoFiles(): SettingsFiles {
  const fileSystem = requireNativeModule<FileSystemModule>('FileSystem');
  const directory = fileSystem.documentDirectory.replace(/\/?$/, '/');
  return filesOver((name) => {
    const file = new fileSystem.FileSystemFile(directory + encodeURIComponent(name));
    // as File's constructor does: refuses a path the app may not use
    file.validatePath();
    return file;
  });
}

/** Settings files over expo-file-system's file object, or anything that behaves like it. */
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
