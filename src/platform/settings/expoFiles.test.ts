import { setLogSink } from '../log';
import { expoFiles, filesOver, type ExpoFile, type FileSystemModule } from './expoFiles';
import { SettingsStore } from './store';

let mockFileSystem: FileSystemModule<unknown> | undefined;
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'FileSystem' || !mockFileSystem) {
      throw new Error(`Cannot find native module '${name}'`);
    }
    return mockFileSystem;
  },
}));

class Crash extends Error {}

/**
 * expo-file-system 57's File in one directory, as it behaves on Android: `write` truncates, then
 * writes; `move` with overwrite deletes an existing target, then renames, and fails only then
 * when the source is missing. `crashAt(n)` stops everything at the n-th of those steps.
 */
class MemoryDirectory {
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
    if (this.steps >= this.crashStep) throw new Crash(`crashed at step ${this.crashStep}`);
    change();
  }

  file = (name: string): MemoryFile => new MemoryFile(this, name);
}

class MemoryFile implements ExpoFile<MemoryFile> {
  constructor(
    private readonly directory: MemoryDirectory,
    readonly name: string,
  ) {}

  get exists(): boolean {
    return this.directory.texts.has(this.name);
  }

  async text(): Promise<string> {
    const text = this.directory.texts.get(this.name);
    if (text === undefined) throw new Error(`File '${this.name}' does not exist`);
    return text;
  }

  write(text: string): void {
    const { texts } = this.directory;
    this.directory.step(() => texts.set(this.name, ''));
    this.directory.step(() => texts.set(this.name, text));
  }

  async move(destination: MemoryFile, options: { overwrite: boolean }): Promise<void> {
    const { texts } = this.directory;
    if (destination.exists) {
      if (!options.overwrite) throw new Error('Destination already exists');
      this.directory.step(() => texts.delete(destination.name));
    }
    const text = texts.get(this.name);
    if (text === undefined) throw new Error(`File '${this.name}' does not exist`);
    this.directory.step(() => {
      texts.delete(this.name);
      texts.set(destination.name, text);
    });
  }
}

let restoreLog: () => void;
beforeEach(() => (restoreLog = setLogSink(() => {})));
afterEach(() => restoreLog());

describe('settings files over expo-file-system', () => {
  test('a missing file reads as null; a write creates, the next replaces', async () => {
    const directory = new MemoryDirectory();
    const files = filesOver(directory.file);
    expect(await files.read('settings.json')).toBeNull();
    await files.write('settings.json', '{"serverUrl":"http://旧:7008"}');
    await files.write('settings.json', '{}');
    expect(await files.read('settings.json')).toBe('{}');
  });

  test('move replaces the target and leaves no source', async () => {
    const directory = new MemoryDirectory(
      new Map([
        ['settings.json', 'old'],
        ['settings.json.tmp', 'new'],
      ]),
    );
    await filesOver(directory.file).move('settings.json.tmp', 'settings.json');
    expect([...directory.texts]).toEqual([['settings.json', 'new']]);
  });

  test('moving a missing file fails and keeps the target', async () => {
    const directory = new MemoryDirectory(new Map([['settings.json', 'kept']]));
    await expect(
      filesOver(directory.file).move('settings.json.tmp', 'settings.json'),
    ).rejects.toThrow();
    expect([...directory.texts]).toEqual([['settings.json', 'kept']]);
  });

  // a storage write is 8 steps: temp written (2), moved over the main file (2), the same for the backup
  test.each(Array.from({ length: 9 }, (_, i) => i + 1))(
    'a crash at step %i of a storage write loses nothing acknowledged',
    async (step) => {
      const directory = new MemoryDirectory();
      const store = await SettingsStore.open(filesOver(directory.file));
      await store.set('serverUrl', 'http://old:7008');
      await store.whenStored();

      directory.crashAt(step);
      await store.set('serverUrl', 'http://new:7008');
      const acknowledged = await store.whenStored().then(
        () => true,
        (error: unknown) => (error instanceof Crash ? false : Promise.reject(error)),
      );

      const reopened = await SettingsStore.open(
        filesOver(new MemoryDirectory(directory.texts).file),
      );
      const value = reopened.get('serverUrl');
      if (acknowledged) expect(value).toBe('http://new:7008');
      else expect(['http://old:7008', 'http://new:7008']).toContain(value);
      expect(acknowledged).toBe(step > 8);
    },
  );
});

describe("the device's settings files", () => {
  /** The native module over one memory directory; files are known by their full URI. */
  function fileSystemAt(documentDirectory: string) {
    const directory = new MemoryDirectory();
    const validated: string[] = [];
    mockFileSystem = {
      documentDirectory,
      FileSystemFile: class extends MemoryFile {
        constructor(uri: string) {
          super(directory, uri);
        }
        validatePath() {
          validated.push(this.name);
        }
      },
    };
    return { directory, validated };
  }

  afterEach(() => (mockFileSystem = undefined));

  test.each([
    ['file:///data/user/0/com.ostrel.app/files/'],
    ['file:///data/user/0/com.ostrel.app/files'],
  ])('live in the documents directory %s, each path validated', async (documentDirectory) => {
    const { directory, validated } = fileSystemAt(documentDirectory);
    const files = expoFiles();
    const inDocuments = (name: string) => `file:///data/user/0/com.ostrel.app/files/${name}`;

    await files.write('settings.json.tmp', '{"serverUrl":"http://10.0.0.5:7008"}');
    await files.move('settings.json.tmp', 'settings.json');

    expect(await files.read('settings.json')).toBe('{"serverUrl":"http://10.0.0.5:7008"}');
    expect([...directory.texts.keys()]).toEqual([inDocuments('settings.json')]);
    expect(new Set(validated)).toEqual(
      new Set([inDocuments('settings.json'), inDocuments('settings.json.tmp')]),
    );
  });

  test('without the native module the settings cannot open, and say so', () => {
    expect(() => expoFiles()).toThrow("Cannot find native module 'FileSystem'");
  });
});
