/*
 * Feeds timed key presses and pieces of text to a `KeyWedge` and checks which codes its
 * subscribers receive. Times are plain numbers passed in by the tests, so no clock or timer is
 * involved and the limits can be hit to the millisecond. The table of key presses builds its input
 * with `typing` and `after` and runs it through `codesRead`; the later groups call `typed`
 * directly and also cover its return value and the cancelling of subscriptions.
 */
import type { BarcodeCapture } from '../scanner/types';
import { KeyWedge, maxKeyGapMs } from './keyWedge';

/** One key press: a character, or ⏎ for Enter and ⇥ for Tab, at a time in ms. */
type Press = [key: string, atMs: number];

/** `text` typed from `startMs` on, one key every `gapMs`. */
function typing(text: string, gapMs: number, startMs = 0): Press[] {
  // The end key takes its place in the rhythm like any other: `typing('7⏎', 4)` gives 7 at 0 ms
  // and ⏎ at 4 ms.
  return [...text].map((key, index) => [key, startMs + index * gapMs]);
}

/** Presses that follow `before`, the first of them `pauseMs` after its last one. */
function after(before: Press[], pauseMs: number, text: string, gapMs: number): Press[] {
  // `before` must hold at least one press, since its last time is the starting point. With 'WO-7'
  // typed every 4 ms the last key falls at 12, so a pause of 200 puts the next press at 212.
  return [...before, ...typing(text, gapMs, before[before.length - 1][1] + pauseMs)];
}

/**
 * Each call uses a new wedge, so no keys or pauses carry over from one case to another.
 */
function codesRead(presses: Press[]): string[] {
  const wedge = new KeyWedge();
  const captures: BarcodeCapture[] = [];
  wedge.subscribe((capture) => captures.push(capture));
  for (const [key, atMs] of presses) {
    if (key === '⏎' || key === '⇥') wedge.end(atMs);
    else wedge.key(key, atMs);
  }
  return captures.map((capture) => {
    // Runs for every capture, so a case also fails if a code arrives with more or fewer than one
    // barcode.
    expect(capture.barcodes).toHaveLength(1);
    return capture.barcodes[0].rawValue ?? '(no text)';
  });
}

const scanner = 4; // ms between a wedge's keys
/**
 * Above the longest gap of 50 ms but below the 1000 ms after which old keys are dropped, so typing
 * at this pace spoils a code instead of starting a new one.
 */
const person = 160; // ms between a quick typist's keys

describe('codes formed from key presses', () => {
  // The last two cases differ in whether the old keys have gone stale. After 'ab' at 0 and 160, C
  // comes at 1060: a gap of 900 keeps the old keys and marks them broken, so that Enter yields
  // nothing and only the repeated code is read. After a lone 7 at 0, C comes at 1500, past the
  // 1000 ms limit, so the 7 is forgotten and 'C-3' is read at once.
  test.each<[string, Press[], string[]]>([
    ['a fast code ended by Enter', typing('WO-2024-0815⏎', scanner), ['WO-2024-0815']],
    ['a fast code ended by Tab', typing('6901234567892⇥', scanner), ['6901234567892']],
    ['mixed case, spaces and symbols', typing('Ab 9/x:Z⏎', scanner), ['Ab 9/x:Z']],
    ['keys at exactly the longest gap', typing('LINE-7⏎', maxKeyGapMs), ['LINE-7']],
    ['slow typing by hand', typing('LINE-7⏎', person), []],
    ['keys just slower than the longest gap', typing('LINE-7⏎', maxKeyGapMs + 1), []],
    ['a lone Enter', typing('⏎', scanner), []],
    ['a lone Tab', typing('⇥', scanner), []],
    ['Enter and Tab only', typing('⏎⇥⏎', scanner), []],
    ['one character and Enter', typing('7⏎', scanner), []],
    ['a code cut by a pause', after(typing('WO-20', scanner), 300, '24-0815⏎', scanner), []],
    ['a pause right after the first key', after(typing('W', scanner), 300, 'O-7⏎', scanner), []],
    ['Enter after a pause', after(typing('WO-7', scanner), 200, '⏎', scanner), []],
    [
      'two codes one after the other',
      after(typing('A-1⏎', scanner), 800, 'B-2⇥', scanner),
      ['A-1', 'B-2'],
    ],
    [
      'a code after slow typing that ended with Enter',
      after(typing('ab⏎', person), 1000, 'C-3⏎', scanner),
      ['C-3'],
    ],
    [
      'a code soon after slow keys without an end key, then the same code again',
      after(after(typing('ab', person), 900, 'C-3⏎', scanner), 900, 'C-3⏎', scanner),
      ['C-3'],
    ],
    [
      'a code over a second after a stray key without an end key',
      after(typing('7', person), 1500, 'C-3⏎', scanner),
      ['C-3'],
    ],
  ])('%s', (_case, presses, expected) => {
    expect(codesRead(presses)).toEqual(expected);
  });
});

describe('typed text', () => {
  test.each<[string, string, boolean, string[]]>([
    ['a line break ends a code', 'QR-1\n', true, ['QR-1']],
    ['a carriage return ends a code', 'QR-1\r', true, ['QR-1']],
    ['a tab ends a code', 'QR-1\t', true, ['QR-1']],
    ['two codes in one piece of text', 'QR-1\nQR-2\t', true, ['QR-1', 'QR-2']],
    ['text without an end key waits', 'QR-1', false, []],
    ['a lone line break', '\n', true, []],
  ])('%s', (_case, text, ended, expected) => {
    const wedge = new KeyWedge();
    const read: (string | undefined)[] = [];
    wedge.subscribe((capture) => read.push(capture.barcodes[0].rawValue));
    // The result tells whether the text held an end key, not whether a code was read: a lone line
    // break gives true and no code. All characters of one piece share the same time, so no gap
    // arises within it.
    expect(wedge.typed(text, 10)).toBe(ended);
    expect(read).toEqual(expected);
  });

  test('pieces arriving apart are one code while they come quickly', () => {
    // The pieces are 20 ms apart, within the 50 ms limit, so the wedge has to keep 'QR' between
    // calls.
    const wedge = new KeyWedge();
    const read: (string | undefined)[] = [];
    wedge.subscribe((capture) => read.push(capture.barcodes[0].rawValue));
    expect(wedge.typed('QR', 0)).toBe(false);
    expect(wedge.typed('-1', 20)).toBe(false);
    expect(wedge.typed('\n', 40)).toBe(true);
    expect(read).toEqual(['QR-1']);
  });
});

describe('subscriptions', () => {
  test('each subscriber gets each code once; a cancelled one gets nothing', () => {
    const wedge = new KeyWedge();
    const first: BarcodeCapture[] = [];
    const second: BarcodeCapture[] = [];
    wedge.subscribe((capture) => first.push(capture));
    const cancelled = wedge.subscribe((capture) => second.push(capture));
    wedge.typed('A-1\n', 0);
    cancelled.cancel();
    // The 500 ms since the first code do not count as a pause, because the end key emptied the
    // wedge.
    wedge.typed('B-2\n', 500);
    expect(first.map((capture) => capture.barcodes[0].rawValue)).toEqual(['A-1', 'B-2']);
    expect(second.map((capture) => capture.barcodes[0].rawValue)).toEqual(['A-1']);
  });

  test('a subscriber cancelled by another during a delivery gets nothing of it', () => {
    const wedge = new KeyWedge();
    const late: BarcodeCapture[] = [];
    let other = { cancel: () => {} };
    wedge.subscribe(() => other.cancel());
    other = wedge.subscribe((capture) => late.push(capture));
    wedge.typed('A-1\n', 0);
    expect(late).toEqual([]);
  });
});
