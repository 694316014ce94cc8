/*
 * Checks the generated camera videos by reading them back: `parseY4m` splits a file into its
 * header and frames, `decode` hands a frame's brightness to zxing, and the tests compare the text
 * found with the text written. The EAN-13 check digit and bar pattern are also tested directly,
 * without a video. The zxing module is prepared once before the first decode, and the videos go to
 * one temporary folder that is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import {
  ean13CheckDigit,
  ean13Modules,
  writeEan13Y4m,
  writeQrSequenceY4m,
  writeQrShowingsY4m,
  writeQrY4m,
  type FrameSize,
} from '../e2e/support/y4m';

/**
 * Passed to zxing as bytes in `beforeAll`, so the module has nothing to fetch.
 */
const wasm = readFileSync(
  path.join(__dirname, '../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
);

interface Video extends FrameSize {
  header: string;
  frames: Buffer[];
}

/** Reads the file the way Chromium's fake camera does: a header line, then FRAME-prefixed I420 frames. */
function parseY4m(file: string): Video {
  const bytes = readFileSync(file);
  // 0x0a is the newline that ends the header.
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('latin1');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // I420 holds a full-size brightness plane and two quarter-size colour planes: 640x480 gives
  // 307200 x 1.5 = 460800 bytes.
  const frameLength = width * height * 1.5;
  const frames: Buffer[] = [];
  for (let at = headerEnd + 1; at < bytes.length; at += 6 + frameLength) {
    // The marker "FRAME\n" is 6 bytes long. Checking it at each step makes a wrong frame length
    // fail here instead of giving shifted pictures.
    expect(bytes.subarray(at, at + 6).toString('latin1')).toBe('FRAME\n');
    frames.push(bytes.subarray(at + 6, at + 6 + frameLength));
  }
  return { header, width, height, frames };
}

/** Decodes a frame's luminance plane with the zxing build the preview uses. */
async function decode(video: Video, frame = 0) {
  const { width, height } = video;
  const rgba = new Uint8ClampedArray(width * height * 4);
  // The brightness plane comes first in a frame, so the first width x height bytes are all that is
  // needed.
  const luma = video.frames[frame];
  for (let i = 0; i < width * height; i++) {
    // Equal red, green and blue make a grey pixel: pixel 2 fills bytes 8 to 10, and byte 11 is its
    // alpha.
    rgba.fill(luma[i], i * 4, i * 4 + 3);
    // The array starts out as zeros, which would leave every pixel transparent.
    rgba[i * 4 + 3] = 255;
  }
  // A plain object with the fields of ImageData is enough here. With `tryHarder` off, the codes
  // must be readable without zxing's more thorough search.
  return readBarcodes({ width, height, data: rgba, colorSpace: 'srgb' } as ImageData, {
    tryHarder: false,
  });
}

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'y4m-'));
  // A Buffer may be a view into a larger ArrayBuffer, so exactly its own bytes are cut out.
  // `fireImmediately` loads the module within this hook rather than at the first decode.
  await prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('y4m videos for the fake camera', () => {
  test('a QR video is I420 frames of the given size that zxing reads back', async () => {
    // The Chinese key and value make sure that text beyond ASCII survives the round trip.
    const text = '{"saanType":"server","data":"192.168.1.20:7008","名称":"平台"}';
    const video = parseY4m(writeQrY4m(path.join(dir, 'qr.y4m'), text, { frames: 2 }));

    expect(video.header).toBe('YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg');
    expect(video.frames).toHaveLength(2);
    // Frame 1 is the second one, so a later frame is shown to be complete too.
    const results = await decode(video, 1);
    expect(results.map((result) => [result.format, result.text])).toEqual([['QRCode', text]]);
  });

  test('a product code video reads back as EAN-13 with its check digit', async () => {
    // Twelve digits go in, and the writer adds the thirteenth.
    const video = parseY4m(writeEan13Y4m(path.join(dir, 'ean.y4m'), '400638133393'));
    const results = await decode(video);
    expect(results.map((result) => [result.format, result.text])).toEqual([
      ['EAN13', '4006381333931'],
    ]);
  });

  // Here the check digit is already included; the last code also shows that leading zeros are
  // kept.
  test.each(['9780201379624', '5901234123457', '0012345678905'])(
    'EAN-13 %s round-trips through zxing',
    async (digits) => {
      const results = await decode(
        parseY4m(writeEan13Y4m(path.join(dir, `${digits}.y4m`), digits)),
      );
      expect(results.map((result) => result.text)).toEqual([digits]);
    },
  );

  test('a sequence shows each code for its time, in order, at 10 frames a second', async () => {
    const size = { width: 320, height: 240 };
    const file = writeQrSequenceY4m(path.join(dir, 'row.y4m'), ['A-1', 'B-2'], {
      size,
      holdMs: 300,
    });
    const video = parseY4m(file);
    expect(video.header).toBe('YUV4MPEG2 W320 H240 F10:1 Ip A1:1 C420jpeg');
    const read = [];
    for (let frame = 0; frame < video.frames.length; frame++)
      read.push((await decode(video, frame)).map((result) => result.text).join());
    // 300 ms at 10 frames a second is 3 frames for each code.
    expect(read).toEqual(['A-1', 'A-1', 'A-1', 'B-2', 'B-2', 'B-2']);
    // 250 ms would be 2.5 frames, which cannot be shown.
    expect(() => writeQrSequenceY4m(file, ['A-1'], { holdMs: 250 })).toThrow(/whole number/);
  });

  test('showings: codes side by side that zxing reads in a changing order, then nothing', async () => {
    const file = writeQrShowingsY4m(
      path.join(dir, 'pairs.y4m'),
      [
        { texts: ['A-1', 'B-2'], holdMs: 1000 },
        { texts: [], holdMs: 200 },
      ],
      { size: { width: 320, height: 240 } },
    );
    const video = parseY4m(file);
    const read: string[] = [];
    for (let frame = 0; frame < video.frames.length; frame++)
      read.push((await decode(video, frame)).map((result) => result.text).join());
    // 1000 ms fills frames 0 to 9 and 200 ms frames 10 and 11; a frame without codes joins to an
    // empty text.
    expect(read.slice(10)).toEqual(['', '']);
    const pairs = read.slice(0, 10);
    // Comparing sets asks that both orders turn up among the ten frames and nothing else does,
    // without fixing which frame has which.
    expect(new Set(pairs)).toEqual(new Set(['A-1,B-2', 'B-2,A-1']));
  });

  test('frame sizes other than the default are honoured', async () => {
    const video = parseY4m(
      writeQrY4m(path.join(dir, 'small.y4m'), 'small', { size: { width: 320, height: 240 } }),
    );
    expect([video.width, video.height]).toEqual([320, 240]);
    expect((await decode(video)).map((result) => result.text)).toEqual(['small']);
  });
});

describe('EAN-13 encoder', () => {
  // Digits count 1 and 3 in turn from the left: 400638133393 gives 20 + 3 x 23 = 89, and 1 is
  // missing to the next ten.
  test.each([
    ['400638133393', 1],
    ['978020137962', 4],
    ['590123412345', 7],
    ['001234567890', 5],
  ])('check digit of %s is %d', (first12, check) => {
    expect(ean13CheckDigit(first12)).toBe(check);
  });

  test('has 95 modules with the guard bars in place', () => {
    // Turns the modules into a string of 1 for a bar and 0 for a space. The length is 3 + 42 + 5 +
    // 42 + 3 = 95, which puts the middle guard at 45.
    const bits = ean13Modules('4006381333931').map(Number).join('');
    expect(bits).toHaveLength(95);
    expect(bits.slice(0, 3)).toBe('101');
    expect(bits.slice(45, 50)).toBe('01010');
    expect(bits.slice(92)).toBe('101');
  });

  // In turn: a wrong last digit (1 is due), too few digits, too many, and a letter.
  test.each(['4006381333932', '40063813339', '40063813339312', '40063813339a'])(
    'rejects %s',
    (digits) => {
      expect(() => ean13Modules(digits)).toThrow();
    },
  );
});
