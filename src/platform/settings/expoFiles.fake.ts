/**
 * expo-file-system 57's public `File` and `Paths.document` over a memory disk, as the installed
 * library behaves on Android:
 * - `new File(...uris)` joins its parts with `Paths.join` (src/File.ts; the join is handed in,
 *   the library's own in tests) and `uri` is that text;
 * - `exists` is true for a file only (android/.../FileSystemFile.kt `exists`);
 * - `write(text)` creates a missing file, then truncates and writes it (FileSystemFile.kt
 *   `write`: `create()`, then `outputStream(append = false)`);
 * - `move(to, { overwrite })` deletes an existing target first and only then renames, so a
 *   missing source fails after the target is gone (fsops/CopyMoveStrategy.kt `LocalFile`:
 *   `prepareAsDestination` deletes, then `tryNativeMove`, then the copy fallback throws); the
 *   moved object's `uri` becomes the target's (FileSystemPath.kt `move`).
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

type PathPart = string | { readonly uri: string };

export interface FakeFileSystemOptions {
  /** The native module's constant (FileSystemModule.kt: the files directory and a slash). */
  documentDirectory(): string;
  join(...parts: PathPart[]): string;
  /** Read at each operation, so a test may swap disks. */
  disk(): MemoryDisk;
}

export function fakeExpoFileSystem({ documentDirectory, join, disk }: FakeFileSystemOptions) {
  class Directory {
    readonly uri: string;
    constructor(...uris: PathPart[]) {
      this.uri = join(...uris);
    }
  }

  class File {
    uri: string;
    constructor(...uris: PathPart[]) {
      this.uri = join(...uris);
    }

    get exists(): boolean {
      return disk().texts.has(this.uri);
    }

    async text(): Promise<string> {
      const text = disk().texts.get(this.uri);
      if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
      return text;
    }

    write(text: string): void {
      const { texts } = disk();
      disk().step(() => texts.set(this.uri, ''));
      disk().step(() => texts.set(this.uri, text));
    }

    async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
      const { texts } = disk();
      if (destination.exists) {
        if (!options.overwrite) throw new Error('Destination already exists');
        disk().step(() => texts.delete(destination.uri));
      }
      const text = texts.get(this.uri);
      if (text === undefined) throw new Error(`Unable to move '${this.uri}'`);
      disk().step(() => {
        texts.delete(this.uri);
        texts.set(destination.uri, text);
      });
      this.uri = destination.uri;
    }
  }

  const Paths = {
    get document() {
      return new Directory(documentDirectory());
    },
    join,
  };

  return { File, Directory, Paths };
}
