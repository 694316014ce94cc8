import { Listeners } from '../listeners';
import type { BarcodeCapture, CaptureListener, Subscription } from '../scanner/types';
import type { KeyboardScanner } from './types';

/**
 * What counts as "quickly": scanner wedges type a character every few milliseconds, while a
 * person needs well over 50 between keys, even in a fast run.
 */
export const maxKeyGapMs = 50;

/**
 * Keys left without an end key for this long were no scan (a stray press on the device's own
 * keypad, say): a scanner types its code in one burst, so the next burst starts a code afresh.
 */
const staleKeysMs = 1000;

/** A single key followed by Enter is too easily a person's. */
const minCodeLength = 2;

const endKeys = new Set(['\n', '\r', '\t']);

/** Forms codes out of key presses; shared by the device's and the preview's key sources. */
export class KeyWedge implements KeyboardScanner {
  private code = '';
  private lastAt = 0;
  /** A pause within the keys: the part before it and the part after it are both no code. */
  private broken = false;
  private readonly captures = new Listeners<[BarcodeCapture]>();

  subscribe(listener: CaptureListener): Subscription {
    return { cancel: this.captures.subscribe(listener) };
  }

  key(char: string, atMs: number): void {
    if (this.code !== '' && atMs - this.lastAt > staleKeysMs) this.forget();
    if (this.code !== '' && atMs - this.lastAt > maxKeyGapMs) this.broken = true;
    this.code += char;
    this.lastAt = atMs;
  }

  end(atMs: number): void {
    const { code } = this;
    const read = !this.broken && code.length >= minCodeLength && atMs - this.lastAt <= maxKeyGapMs;
    this.forget();
    if (read) this.captures.notify({ barcodes: [{ rawValue: code }] });
  }

  typed(text: string, atMs: number): boolean {
    let ended = false;
    for (const char of text) {
      if (endKeys.has(char)) {
        this.end(atMs);
        ended = true;
      } else {
        this.key(char, atMs);
      }
    }
    return ended;
  }

  private forget(): void {
    this.code = '';
    this.broken = false;
  }
}
