/*
 * Runs the device's file backend, and a real settings store on top of it, over an in-memory disk
 * that stands in for the native library. The disk sits in a shared holder which the mocked module
 * reads at each operation, so a test can swap in a prepared disk, or restart after a crash,
 * without loading the module again. The first tests check the backend by the URIs and texts left
 * on the disk; the last drives the store into a crash and reopens it from what remained.
 */
import { setLogSink } from '../log';
import { expoFiles } from './expoFiles';
import { DiskCrash, MemoryDisk } from './expoFiles.fake';
import { SettingsStore } from './store';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory name outer variables only when
 * they begin with `mock`. The arrow given as `disk` puts off reading this constant until a file
 * operation runs.
 */
const mockDevice = { disk: new MemoryDisk() };
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('./expoFiles.fake').fakeExpoFileSystemLegacy({
    documentDirectory: 'file:///data/user/0/com.ostrel.app/files/',
    disk: () => mockDevice.disk,
  }),
);

const inDocuments = (name: string) => `file:///data/user/0/com.ostrel.app/files/${name}`;

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
  mockDevice.disk = new MemoryDisk();
});
afterEach(() => restoreLog());

describe("the device's settings files", () => {
  test('live in the documents directory', async () => {
    const files = expoFiles();

    expect(await files.read('settings.json')).toBeNull();
    await files.write('settings.json.tmp', '{"serverUrl":"http://10.0.0.5:7008"}');
    await files.move('settings.json.tmp', 'settings.json');

    expect(await files.read('settings.json')).toBe('{"serverUrl":"http://10.0.0.5:7008"}');
    expect([...mockDevice.disk.texts.keys()]).toEqual([inDocuments('settings.json')]);
  });

  test('a write replaces the whole file', async () => {
    const files = expoFiles();
    await files.write('settings.json', '{"serverUrl":"http://旧:7008"}');
    await files.write('settings.json', '{}');
    expect(await files.read('settings.json')).toBe('{}');
  });

  test('moving a missing file fails and keeps the target', async () => {
    mockDevice.disk = new MemoryDisk(new Map([[inDocuments('settings.json'), 'kept']]));
    await expect(expoFiles().move('settings.json.tmp', 'settings.json')).rejects.toThrow(
      'could not be moved',
    );
    expect([...mockDevice.disk.texts]).toEqual([[inDocuments('settings.json'), 'kept']]);
  });

  // a storage write is 6 steps: temp written (2), renamed over the main file (1), the same for the backup
  test.each(Array.from({ length: 7 }, (_, i) => i + 1))(
    'a crash at step %i of a storage write loses nothing acknowledged',
    async (step) => {
      const store = await SettingsStore.open(expoFiles());
      await store.set('serverUrl', 'http://old:7008');
      await store.whenStored();

      // Arming the crash also sets the step count back to zero, so the steps spent on the old
      // address are not counted.
      mockDevice.disk.crashAt(step);
      await store.set('serverUrl', 'http://new:7008');
      const acknowledged = await store.whenStored().then(
        () => true,
        (error: unknown) => (error instanceof DiskCrash ? false : Promise.reject(error)),
      );

      // The crashed disk goes on throwing at every later step; a new disk with the same texts acts
      // as the restart.
      mockDevice.disk = new MemoryDisk(mockDevice.disk.texts);
      const value = (await SettingsStore.open(expoFiles())).get('serverUrl');
      if (acknowledged) expect(value).toBe('http://new:7008');
      else expect(['http://old:7008', 'http://new:7008']).toContain(value);
      // With a crash at step 4 the main file already holds the new address, but the backup is not
      // done, so the write must still count as unacknowledged.
      expect(acknowledged).toBe(step > 6);
    },
  );
});
