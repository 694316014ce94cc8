import type { SettingsFiles } from './files';
import { localStorageFiles } from './localStorageFiles';
import { SettingsStore, type SettingValue } from './store';

/** Settings files held in memory, keyed by file name, for tests. */
export function memoryFiles(texts = new Map<string, string>()): SettingsFiles {
  return localStorageFiles('', {
    getItem: (name) => texts.get(name) ?? null,
    setItem: (name, text) => void texts.set(name, text),
    removeItem: (name) => void texts.delete(name),
  });
}

/** A store in memory that starts with these entries. */
export function memorySettings(entries: Record<string, SettingValue> = {}): Promise<SettingsStore> {
  const texts = new Map([['settings.json', JSON.stringify(entries)]]);
  return SettingsStore.open(memoryFiles(texts));
}
