import type { ComponentType } from 'react';

import type { CaptureListener, Subscription } from '../scanner/types';

/**
 * A device's built-in scanner in keyboard output mode: it types each code as key presses and
 * ends it with Enter or Tab. Its view feeds the keys in; codes come out as camera-like captures.
 */
export interface KeyboardScanner {
  /** Each code reaches every subscriber once, as a capture of one barcode. */
  subscribe(listener: CaptureListener): Subscription;
  /** A printable character, pressed at `atMs` on a monotonic clock. */
  key(char: string, atMs: number): void;
  /** Enter or Tab, pressed at `atMs`. */
  end(atMs: number): void;
  /** Typed text in which line breaks and tabs are end keys; true when it held one. */
  typed(text: string, atMs: number): boolean;
}

export interface KeyboardScannerViewProps {
  scanner: KeyboardScanner;
  /** The keys are the scanner's only while its page is on top; a page above may need them. */
  active: boolean;
}

/** The element that feeds a key source the device's or the browser's keys. */
export interface KeyboardScannerAdapter {
  KeyboardScannerView: ComponentType<KeyboardScannerViewProps>;
}
