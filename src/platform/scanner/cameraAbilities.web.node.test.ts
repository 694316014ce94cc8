import { cameraZoom } from './cameraAbilities.web';
import type { ZoomRange } from './types';

/**
 * The zoom expo-camera's web camera asks the track for (WebCameraUtils.ts): nothing for a share
 * of 0, else the share mapped onto the range and clamped to it.
 */
function trackZoom(share: number, { min, max }: ZoomRange): number | undefined {
  if (!share) return undefined;
  return Math.min(max, Math.max(min, share * (max - min) + min));
}

describe('preview zoom', () => {
  test.each<[string, ZoomRange, number, number, number]>([
    // range, factor → the track's zoom, the view's own scale
    ["a phone's back camera at 2×", { min: 1, max: 8 }, 2, 2, 1],
    ['back to 1×', { min: 1, max: 8 }, 1, 1, 1],
    ['a webcam counting from 100, at 4×', { min: 100, max: 500 }, 4, 400, 1],
    ['a camera reaching 2×, at 4×', { min: 1, max: 2 }, 4, 2, 2],
  ])('%s', (_camera, range, factor, track, scale) => {
    const asked = cameraZoom(factor, range);
    expect(trackZoom(asked.zoom, range)).toBeCloseTo(track, 9);
    expect(asked.scale).toBe(scale);
  });

  test('a camera without a zoom of its own: the view enlarges the picture', () => {
    expect(cameraZoom(2.5, null)).toEqual({ zoom: 0, scale: 2.5 });
  });
});
