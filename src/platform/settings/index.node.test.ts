/*
 * Checks the life of the one store kept at module level: opened once, shared by later callers,
 * opened anew after a failure, or replaced by a test. That state outlives a single test, so it is
 * forgotten after each one.
 */
import { memoryFiles, memorySettings } from './fake';
import { openSettings, resetSettingsForTests, settings } from './index';

afterEach(() => resetSettingsForTests());

test('the store is opened once; every later call gets the same store', async () => {
  const texts = new Map([['settings.json', '{"serverUrl":"http://a:7008"}']]);
  expect(() => settings()).toThrow('not open');
  // Both calls start before any store is open. The second receives the promise kept by the first,
  // and its own empty files are ignored.
  const [first, second] = await Promise.all([
    openSettings(memoryFiles(texts)),
    openSettings(memoryFiles()),
  ]);
  expect(second).toBe(first);
  expect(await openSettings(memoryFiles())).toBe(first);
  expect(settings()).toBe(first);
  expect(settings().get('serverUrl')).toBe('http://a:7008');
});

test('a failed opening can be tried again', async () => {
  const broken = { ...memoryFiles(), read: () => Promise.reject(new Error('no storage')) };
  await expect(openSettings(broken)).rejects.toThrow('no storage');
  // The failure also drops the kept promise; otherwise the next call would get the same rejection
  // again.
  expect(() => settings()).toThrow('not open');
  const store = await openSettings(memoryFiles());
  expect(settings()).toBe(store);
});

test('tests can install a store of their own', async () => {
  const store = await memorySettings({ first_camera_request: false });
  resetSettingsForTests(store);
  expect(settings()).toBe(store);
  expect(settings().get('first_camera_request')).toBe(false);
  expect(await openSettings(memoryFiles())).toBe(store);
});
