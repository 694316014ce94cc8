/** The long side of a photo, in pixels: enough to read a label, small enough for a weak Wi-Fi. */
export const photoLongSide = 1600;

/** JPEG quality, 0 to 1: a detailed scene at 1600 × 1200 stays well within 400 KB (bench/photo.ts). */
export const photoQuality = 0.6;

/**
 * The largest of a camera's picture sizes ("4000x3000", as expo-camera lists them) whose long
 * side is within `longSide`; undefined when none is.
 */
export function pictureSizeWithin(
  sizes: readonly string[],
  longSide: number = photoLongSide,
): string | undefined {
  let best: { size: string; area: number } | undefined;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const width = Number(match[1]);
    const height = Number(match[2]);
    if (Math.max(width, height) > longSide || width === 0 || height === 0) continue;
    if (best === undefined || width * height > best.area) best = { size, area: width * height };
  }
  return best?.size;
}

/** The scale that brings a frame's long side within `longSide`; frames already within keep theirs. */
export function scaleWithin(
  width: number,
  height: number,
  longSide: number = photoLongSide,
): number {
  const long = Math.max(width, height);
  return long > longSide ? longSide / long : 1;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * "IMG_20270103_223015.jpg": the local time the photo was taken, to the second; a second photo
 * of the same second among `taken` gets "_2", and so on.
 */
export function photoName(takenAt: Date, taken: readonly string[] = []): string {
  const day = `${takenAt.getFullYear()}${twoDigits(takenAt.getMonth() + 1)}${twoDigits(takenAt.getDate())}`;
  const time = `${twoDigits(takenAt.getHours())}${twoDigits(takenAt.getMinutes())}${twoDigits(takenAt.getSeconds())}`;
  const stem = `IMG_${day}_${time}`;
  let name = `${stem}.jpg`;
  for (let n = 2; taken.includes(name); n++) name = `${stem}_${n}.jpg`;
  return name;
}
