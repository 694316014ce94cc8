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
 *   source is missing, fails with `FileSystemCannotMoveFileException` and changes nothing.
 * Each change to the disk is one step; `crashAt(n)` stops everything at the n-th step.
 */
export class MemoryDisk {
  readonly texts: Map<string, string>;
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
  /** Read at each operation, so a test may swap disks. */
  disk(): MemoryDisk;
}

export function fakeExpoFileSystemLegacy({ documentDirectory, disk }: FakeFileSystemOptions) {
  return {
    documentDirectory,
    async getInfoAsync(fileUri: string) {
      return disk().texts.has(fileUri)
        ? { exists: true, isDirectory: false, uri: fileUri }
        : { exists: false, isDirectory: false };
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
      disk().step(() => {
        texts.delete(from);
        texts.set(to, text);
      });
    },
  };
}
