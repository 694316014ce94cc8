/**
 * The few file operations the settings store runs on. Names are plain file names inside one
 * directory (or one key space); every backend keeps UTF-8 text.
 */
export interface SettingsFiles {
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Creates or replaces the file with this text. */
  write(name: string, text: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`; the replacement need not be atomic. */
  move(from: string, to: string): Promise<void>;
}

/** Where each build keeps the settings file. */
export interface DefaultFilesAdapter {
  defaultFiles(): SettingsFiles;
}
