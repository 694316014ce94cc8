/*
 * Checks the plain arithmetic and naming rules for photos, with no camera or disk involved. The
 * size and scale cases rely on the default long side of 1600 pixels.
 */
import { photoName, pictureSizeWithin, scaleWithin } from './photoSize';

describe('the camera size photos are taken at', () => {
  test.each([
    [
      'the largest within 1600',
      ['4000x3000', '1920x1440', '1600x1200', '1280x960', '640x480'],
      '1600x1200',
    ],
    ['by area, whatever the order and shape', ['640x480', '1600x900', '1440x1080'], '1440x1080'],
    ['portrait sizes too', ['3000x4000', '1200x1600'], '1200x1600'],
    ['none small enough', ['4000x3000', '1920x1080'], undefined],
    ['unreadable entries skipped', ['big', '1600x1200x3', '0x0', '800x600'], '800x600'],
    ['no sizes', [], undefined],
  ])('%s', (_name, sizes, expected) => {
    // Area decides, not the longer side: 1440x1080 has 1,555,200 pixels and beats 1600x900 with
    // 1,440,000.
    expect(pictureSizeWithin(sizes)).toBe(expected);
  });
});

test.each([
  [4000, 3000, 0.4],
  [3000, 4000, 0.4],
  [1600, 1200, 1],
  [640, 480, 1],
])('a %i × %i frame is drawn at scale %d', (width, height, scale) => {
  expect(scaleWithin(width, height)).toBe(scale);
  expect(Math.max(width, height) * scaleWithin(width, height)).toBeLessThanOrEqual(1600);
});

test('a photo is named after the local time it was taken, once per visit', () => {
  // Date counts months from 0, so this is January and the name must carry 01.
  const takenAt = new Date(2027, 0, 3, 9, 5, 7);
  expect(photoName(takenAt)).toBe('IMG_20270103_090507.jpg');
  expect(photoName(takenAt, ['IMG_20270103_090507.jpg'])).toBe('IMG_20270103_090507_2.jpg');
  // The counter starts at 2 and moves on while the name is taken, so _2 gives way to _3.
  expect(photoName(takenAt, ['IMG_20270103_090507.jpg', 'IMG_20270103_090507_2.jpg'])).toBe(
    'IMG_20270103_090507_3.jpg',
  );
});
