import type { SettingsFiles } from './files';
import { SettingsStore } from './store';

export type { SettingsFiles } from './files';
export { SettingsStore, type SettingValue } from './store';

let opening: Promise<SettingsStore> | null = null;
let opened: SettingsStore | null = null;

/**
 * Opens the process's one store; later calls get the same store whatever files they name.
 * Start-up passes the platform's files (./defaultFiles), so this module loads in plain Node too.
 */
export function openSettings(files: SettingsFiles): Promise<SettingsStore> {
  opening ??= SettingsStore.open(files).then(
    (store) => (opened = store),
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

/** The opened store. */
export function settings(): SettingsStore {
  if (!opened) throw new Error('The settings store is not open yet');
  return opened;
}

/** Installs `store` as the opened one, or forgets the store when none is given. */
export function resetSettingsForTests(store?: SettingsStore): void {
  opened = store ?? null;
  opening = store ? Promise.resolve(store) : null;
}
