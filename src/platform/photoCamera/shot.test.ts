/*
 * Runs the device's photo steps against an in-memory disk and a scripted camera. Each test begins
 * with an empty disk and a fresh list of log lines, then checks the returned photo, the files left
 * on the disk or the lines logged.
 */
import type { CameraPictureOptions, CameraView } from 'expo-camera';

import { setLogSink } from '../log';
import { MemoryDisk } from '../settings/expoFiles.fake';
import { photoKeepMs, pictureSizeFor, takePhoto } from './shot';

const cache = 'file:///data/user/0/com.ostrel.app/cache/';
/**
 * Jest lifts the mock call above this line and lets its factory use outer variables only when
 * their names start with "mock"; `cache` does not qualify, so the factory spells its paths out.
 */
const mockDevice = { disk: new MemoryDisk() };
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('../settings/expoFiles.fake').fakeExpoFileSystemLegacy({
    documentDirectory: 'file:///data/user/0/com.ostrel.app/files/',
    cacheDirectory: 'file:///data/user/0/com.ostrel.app/cache/',
    // Passed as a function because beforeEach replaces the disk after the module has been mocked.
    disk: () => mockDevice.disk,
  }),
);

/**
 * expo-camera's CameraView as the photo adapter uses it: takePictureAsync writes a JPEG under
 * the cache's Camera directory with a random name and answers its size after rotation
 * (ResolveTakenPicture.kt); getAvailablePictureSizesAsync lists the JPEG sizes.
 */
function camera(taken = { width: 1200, height: 1600 }) {
  const asked: CameraPictureOptions[] = [];
  const view = {
    takePictureAsync: async (options: CameraPictureOptions) => {
      asked.push(options);
      const uri = `${cache}Camera/3f2a9c1e.jpg`;
      mockDevice.disk.texts.set(uri, 'JPEG');
      mockDevice.disk.modified.set(uri, Date.now());
      return { uri, format: 'jpg', ...taken };
    },
    getAvailablePictureSizesAsync: async () => ['4000x3000', '1920x1080', '1600x1200', '640x480'],
  };
  // The cast is needed because only the two methods that shot.ts calls exist here.
  return { view: view as unknown as CameraView, asked };
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  mockDevice.disk = new MemoryDisk();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

test('the photo is the camera JPEG, moved to a name of its time in the cache', async () => {
  const { view, asked } = camera();
  const photo = await takePhoto(view, null, 'IMG_20270103_223015.jpg');
  expect(photo).toEqual({
    uri: `${cache}photos/IMG_20270103_223015.jpg`,
    name: 'IMG_20270103_223015.jpg',
    type: 'image/jpeg',
    width: 1200,
    height: 1600,
  });
  // upright by expo-camera's own rotation, which `exif` would leave to the viewer
  expect(asked).toEqual([{ quality: 0.6, exif: false }]);
  // A single remaining key shows that the camera's own file was moved, not copied.
  expect([...mockDevice.disk.texts.keys()]).toEqual([photo.uri]);
  expect(lines).toEqual([]);
});

test('photos of earlier days go as a new one is kept; those of the day stay', async () => {
  const old = `${cache}photos/IMG_20270101_080000.jpg`;
  const recent = `${cache}photos/IMG_20270103_210000.jpg`;
  // One file is a second past the 24 hours, the other a minute short of them, which leaves room
  // for the test's running time. Age comes from the modification time, not from the date in the
  // name.
  for (const [uri, age] of [
    [old, photoKeepMs + 1000],
    [recent, photoKeepMs - 60_000],
  ] as const) {
    mockDevice.disk.texts.set(uri, 'JPEG');
    mockDevice.disk.modified.set(uri, Date.now() - age);
  }
  const photo = await takePhoto(camera().view, null, 'IMG_20270103_223015.jpg');
  expect([...mockDevice.disk.texts.keys()].sort()).toEqual([recent, photo.uri].sort());
});

test('a camera without a size within 1600 px still gives its photo, with a debug line', async () => {
  // The long side of 4000 exceeds 1600, yet the photo is kept at its full size and only logged.
  const photo = await takePhoto(camera({ width: 3000, height: 4000 }).view, null, 'IMG_1.jpg');
  expect(photo.width).toBe(3000);
  expect(lines).toEqual(['Photo larger than asked: 3000x4000']);
});

test("the camera's picture size is the largest within 1600 px", async () => {
  // 4000x3000 and 1920x1080 are too long, and 1600x1200 beats 640x480 by area.
  expect(await pictureSizeFor(camera().view)).toBe('1600x1200');
});
