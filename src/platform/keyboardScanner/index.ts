import { KeyWedge } from './keyWedge';
import type { KeyboardScanner } from './types';

export { KeyboardScannerView } from './KeyboardScannerView';
export type { KeyboardScanner, KeyboardScannerViewProps } from './types';

/** A key source of its own for each scan page. */
export function createKeyboardScanner(): KeyboardScanner {
  return new KeyWedge();
}
