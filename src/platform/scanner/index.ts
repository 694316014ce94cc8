import { BarcodeScanner } from './BarcodeScanner';
import type { Scanner } from './types';

export { BarcodeScanner, barcodeFromCamera } from './BarcodeScanner';
export { ScannerView } from './ScannerView';
export type { ScannerViewProps } from './ScannerView';
export * from './types';

const realScanner = (): Scanner => new BarcodeScanner();
let factory: () => Scanner = realScanner;

/** A new scanner with the default settings; tests may swap in a fake. */
export function createScanner(): Scanner {
  return factory();
}

/** Makes `createScanner` use `next`; returns the function that restores the real scanner. */
export function setScannerFactory(next: () => Scanner): () => void {
  factory = next;
  return () => {
    factory = realScanner;
  };
}
