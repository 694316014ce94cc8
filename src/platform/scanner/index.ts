import { BarcodeScanner } from './BarcodeScanner';
import type { Scanner, ScannerSettings } from './types';

export { BarcodeScanner, barcodeFromCamera } from './BarcodeScanner';
export { ScannerView } from './ScannerView';
export type { ScannerViewProps } from './ScannerView';
export * from './types';

type ScannerFactory = (settings: Partial<ScannerSettings>) => Scanner;

const realScanner: ScannerFactory = (settings) => new BarcodeScanner(settings);
let factory: ScannerFactory = realScanner;

/** A new scanner with the default settings but those given; tests may swap in a fake. */
export function createScanner(settings: Partial<ScannerSettings> = {}): Scanner {
  return factory(settings);
}

/** Makes `createScanner` use `next`; returns the function that restores the real scanner. */
export function setScannerFactory(next: ScannerFactory): () => void {
  factory = next;
  return () => {
    factory = realScanner;
  };
}
