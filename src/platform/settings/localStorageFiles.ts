import type { SettingsFiles } from './files';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Settings files as entries of the browser's localStorage (the preview), under a key prefix. */
export function localStorageFiles(
  prefix = 'ostrel:',
  storage: KeyValueStorage = window.localStorage,
): SettingsFiles {
  const key = (name: string) => prefix + name;
  return {
    read: async (name) => storage.getItem(key(name)),
    write: async (name, text) => storage.setItem(key(name), text),
    async move(from, to) {
      const text = storage.getItem(key(from));
      if (text === null) throw new Error(`No such file: ${from}`);
      storage.setItem(key(to), text);
      storage.removeItem(key(from));
    },
  };
}
