// Y4M videos for Chromium's fake camera (--use-file-for-fake-video-capture), showing one code
// big and centred on white, several one after another, or several side by side, so that the
// preview's real decoder has something to read.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface FrameSize {
  width: number;
  height: number;
}

export interface VideoOptions {
  size?: FrameSize;
  /** Chromium loops the file, so a few identical frames are enough. */
  frames?: number;
}

export const defaultFrameSize: FrameSize = { width: 640, height: 480 };

const white = 255;
const black = 0;
/** Share of the frame the code, quiet zone included, may take. */
const fill = 0.9;

/** The QR code's modules, row by row; true is dark. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, col) => modules.get(row, col) === 1),
  );
}

// EAN-13 digit patterns, 7 modules each; '1' is a bar. G is R reversed, R is L inverted.
const lCodes = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const rCodes = lCodes.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const gCodes = rCodes.map((code) => [...code].reverse().join(''));
/** Which of the left-hand digits use G codes, chosen by the first digit. */
const parities = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12))
    throw new Error(`EAN-13 needs 12 digits before the check digit: ${first12}`);
  const sum = [...first12].reduce(
    (total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code; 12 digits get their check digit, 13 must carry the right one. */
export function ean13Modules(digits: string): boolean[] {
  if (digits.length !== 12 && digits.length !== 13)
    throw new Error(`EAN-13 needs 12 or 13 digits: ${digits}`);
  const first12 = digits.slice(0, 12);
  const check = ean13CheckDigit(first12);
  if (digits.length === 13 && digits[12] !== String(check)) {
    throw new Error(`Wrong EAN-13 check digit in ${digits}: expected ${check}`);
  }
  const all = [...first12, String(check)].map(Number);
  const parity = parities[all[0]];
  const left = all
    .slice(1, 7)
    .map((digit, i) => (parity[i] === 'G' ? gCodes : lCodes)[digit])
    .join('');
  const right = all
    .slice(7)
    .map((digit) => rCodes[digit])
    .join('');
  return [...`101${left}01010${right}101`].map((bit) => bit === '1');
}

function blankFrame(size: FrameSize): Uint8Array {
  return new Uint8Array(size.width * size.height).fill(white);
}

function fillRect(
  luma: Uint8Array,
  size: FrameSize,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  for (let row = y; row < y + h; row++)
    luma.fill(black, row * size.width + x, row * size.width + x + w);
}

/** The luminance plane of a frame showing the QR code of `text`, with a 4-module quiet zone. */
export function drawQrFrame(text: string, size: FrameSize = defaultFrameSize): Uint8Array {
  return drawQrRow([text], size);
}

/**
 * The luminance plane of a frame showing the QR codes of `texts` side by side, left to right,
 * each centred in a column of its own with a 4-module quiet zone.
 */
export function drawQrRow(
  texts: readonly string[],
  size: FrameSize = defaultFrameSize,
): Uint8Array {
  const luma = blankFrame(size);
  const column = Math.floor(size.width / Math.max(1, texts.length));
  texts.forEach((text, i) => {
    const modules = qrModules(text);
    const count = modules.length;
    const scale = Math.floor((Math.min(column, size.height) * fill) / (count + 8));
    if (scale < 2) throw new Error(`Text too long for a ${column}×${size.height} QR place`);
    const left = i * column + Math.floor((column - count * scale) / 2);
    const top = Math.floor((size.height - count * scale) / 2);
    modules.forEach((row, r) =>
      row.forEach((dark, c) => {
        if (dark) fillRect(luma, size, left + c * scale, top + r * scale, scale, scale);
      }),
    );
  });
  return luma;
}

/** The luminance plane of a frame showing an EAN-13 code, with 11-module quiet zones. */
export function drawEan13Frame(digits: string, size: FrameSize = defaultFrameSize): Uint8Array {
  const modules = ean13Modules(digits);
  const scale = Math.floor((size.width * fill) / (modules.length + 22));
  if (scale < 2) throw new Error(`A ${size.width}-pixel frame is too narrow for EAN-13`);
  const barHeight = Math.floor(size.height / 2);
  const left = Math.floor((size.width - modules.length * scale) / 2);
  const top = Math.floor((size.height - barHeight) / 2);
  const luma = blankFrame(size);
  modules.forEach((bar, i) => {
    if (bar) fillRect(luma, size, left + i * scale, top, scale, barHeight);
  });
  return luma;
}

/** A grey I420 video of the given luminance planes, a frame each, at `fps` frames a second. */
function y4mVideo(lumas: readonly Uint8Array[], size: FrameSize, fps: number): Buffer {
  const { width, height } = size;
  if (width % 2 !== 0 || height % 2 !== 0)
    throw new Error('I420 frames need an even width and height');
  if (lumas.some((luma) => luma.length !== width * height))
    throw new Error('The luminance plane does not match the frame size');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frames = lumas.map((luma) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]));
  return Buffer.concat([header, ...frames]);
}

/** A grey I420 video repeating one luminance plane. */
export function y4mBytes(luma: Uint8Array, options: VideoOptions = {}): Buffer {
  const frames = options.frames ?? 3;
  return y4mVideo(
    Array.from({ length: frames }, () => luma),
    options.size ?? defaultFrameSize,
    30,
  );
}

export interface SequenceOptions {
  size?: FrameSize;
  /** How long each code stays in front of the camera. */
  holdMs: number;
}

/** Frames a second of a sequence: each code's time is a whole number of frames of 100 ms. */
const sequenceFps = 10;

/**
 * Writes a video that shows the QR codes of `texts` one after another, each for `holdMs`;
 * Chromium loops it, so the last code is followed by the first again. Returns `file`.
 */
export function writeQrSequenceY4m(
  file: string,
  texts: readonly string[],
  { size = defaultFrameSize, holdMs }: SequenceOptions,
): string {
  const each = (holdMs * sequenceFps) / 1000;
  if (!Number.isInteger(each) || each < 1)
    throw new Error(`${holdMs} ms is no whole number of ${1000 / sequenceFps} ms frames`);
  const lumas = texts.flatMap((text) => {
    const luma = drawQrFrame(text, size);
    return Array.from({ length: each }, () => luma);
  });
  writeFileSync(file, y4mVideo(lumas, size, sequenceFps));
  return file;
}

/** What the camera shows for a while: the QR codes of `texts` side by side, or nothing. */
export interface Showing {
  readonly texts: readonly string[];
  readonly holdMs: number;
}

/**
 * Writes a video of `showings` one after another; Chromium loops it. The codes of a showing
 * change places at random from frame to frame (the same places for the same `seed`), so that
 * a decoder finds them in a changing order. Returns `file`.
 */
export function writeQrShowingsY4m(
  file: string,
  showings: readonly Showing[],
  { size = defaultFrameSize, seed = 1 }: { size?: FrameSize; seed?: number } = {},
): string {
  let state = seed;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const drawn = new Map<string, Uint8Array>();
  const frame = (texts: readonly string[]) => {
    const key = JSON.stringify(texts);
    if (!drawn.has(key)) drawn.set(key, drawQrRow(texts, size));
    return drawn.get(key)!;
  };
  const lumas = showings.flatMap(({ texts, holdMs }) => {
    const each = (holdMs * sequenceFps) / 1000;
    if (!Number.isInteger(each) || each < 1)
      throw new Error(`${holdMs} ms is no whole number of ${1000 / sequenceFps} ms frames`);
    return Array.from({ length: each }, () => {
      const first = Math.floor(random() * Math.max(1, texts.length));
      return frame([...texts.slice(first), ...texts.slice(0, first)]);
    });
  });
  writeFileSync(file, y4mVideo(lumas, size, sequenceFps));
  return file;
}

/** Writes a video of the QR code of `text`; returns `file`. */
export function writeQrY4m(file: string, text: string, options: VideoOptions = {}): string {
  writeFileSync(file, y4mBytes(drawQrFrame(text, options.size), options));
  return file;
}

/** Writes a video of the EAN-13 product code of `digits` (12, or 13 with the check digit); returns `file`. */
export function writeEan13Y4m(file: string, digits: string, options: VideoOptions = {}): string {
  writeFileSync(file, y4mBytes(drawEan13Frame(digits, options.size), options));
  return file;
}
