/**
 * expo-file-system 57's public `legacy` entry over a memory disk, as the installed library
 * behaves on Android (src/legacy/FileSystem.ts hands each call to the native module,
 * android/.../legacy/FileSystemLegacyModule.kt):
 * - `documentDirectory` is the files directory's `file://` URI with one trailing slash;
 * - `getInfoAsync` tells whether something is at the URI (`File.exists()`), and whether it is a
 *   directory; a file of the fake is never one;
 * - `readAsStringAsync` of a missing file fails (`FileInputStream`);
 * - `writeAsStringAsync` creates a missing file, or truncates an existing one, then writes
 *   (`FileOutputStream(file, append = false)`);
 * - `moveAsync` is `File.renameTo`: one step that replaces an existing target, or, when the
 *   source is missing, fails with `FileSystemCannotMoveFileException` and changes nothing;
 *   the file keeps its modification time;
 * - `getInfoAsync` gives an existing file's `modificationTime` in seconds (`lastModified`);
 * - `makeDirectoryAsync` with `intermediates` succeeds whether or not the directory is there
 *   (directories are implied by the files' URIs here); `readDirectoryAsync` lists the names
 *   directly in one; `deleteAsync` of a missing file fails unless `idempotent`.
 * `cacheDirectory` is like `documentDirectory`, for the cache.
 * Each change to the disk is one step; `crashAt(n)` stops everything at the n-th step.
 */
export class MemoryDisk {
  readonly texts: Map<string, string>;
  /** Milliseconds since the epoch, by URI; a file without one was written at 0. */
  readonly modified = new Map<string, number>();
  private steps = 0;
  private crashStep = Infinity;

  constructor(texts: Map<string, string> = new Map()) {
    this.texts = new Map(texts);
  }

  crashAt(step: number): void {
    this.steps = 0;
    this.crashStep = step;
  }

  step(change: () => void): void {
    this.steps += 1;
    if (this.steps >= this.crashStep) throw new DiskCrash(`crashed at step ${this.crashStep}`);
    change();
  }
}

export class DiskCrash extends Error {}

export interface FakeFileSystemOptions {
  documentDirectory: string | null;
  cacheDirectory?: string | null;
  /** Read at each operation, so a test may swap disks. */
  disk(): MemoryDisk;
}

export function fakeExpoFileSystemLegacy({
  documentDirectory,
  cacheDirectory = null,
  disk,
}: FakeFileSystemOptions) {
  return {
    documentDirectory,
    cacheDirectory,
    async getInfoAsync(fileUri: string) {
      return disk().texts.has(fileUri)
        ? {
            exists: true,
            isDirectory: false,
            uri: fileUri,
            modificationTime: (disk().modified.get(fileUri) ?? 0) / 1000,
          }
        : { exists: false, isDirectory: false };
    },
    async makeDirectoryAsync(_fileUri: string, options: { intermediates?: boolean } = {}) {
      if (!options.intermediates) throw new Error('the fake makes directories with intermediates');
    },
    async readDirectoryAsync(directoryUri: string): Promise<string[]> {
      return [...disk().texts.keys()]
        .filter(
          (uri) => uri.startsWith(directoryUri) && !uri.slice(directoryUri.length).includes('/'),
        )
        .map((uri) => uri.slice(directoryUri.length));
    },
    async deleteAsync(fileUri: string, options: { idempotent?: boolean } = {}): Promise<void> {
      const { texts, modified } = disk();
      if (!texts.has(fileUri) && !options.idempotent)
        throw new Error(`${fileUri} could not be deleted`);
      disk().step(() => {
        texts.delete(fileUri);
        modified.delete(fileUri);
      });
    },
    async readAsStringAsync(fileUri: string): Promise<string> {
      const text = disk().texts.get(fileUri);
      if (text === undefined) throw new Error(`${fileUri}: open failed: ENOENT`);
      return text;
    },
    async writeAsStringAsync(fileUri: string, contents: string): Promise<void> {
      const { texts } = disk();
      disk().step(() => texts.set(fileUri, ''));
      disk().step(() => texts.set(fileUri, contents));
    },
    async moveAsync({ from, to }: { from: string; to: string }): Promise<void> {
      const { texts } = disk();
      const text = texts.get(from);
      if (text === undefined) throw new Error(`File '${from}' could not be moved to '${to}'`);
      const { modified } = disk();
      disk().step(() => {
        texts.delete(from);
        texts.set(to, text);
        modified.set(to, modified.get(from) ?? 0);
        modified.delete(from);
      });
    },
  };
}
