import { Listeners } from '../listeners';
import {
  defaultScannerSettings,
  type Barcode,
  type BarcodeCapture,
  type CaptureListener,
  type Scanner,
  type ScannerState,
  type Subscription,
} from './types';

export type ScannerCall = 'start' | 'stop' | 'dispose';

/**
 * A scanner without a camera for tests. It records the calls and changes its state only when
 * the test says so; `emit` delivers a capture to the current subscribers.
 */
export class FakeScanner implements Scanner {
  readonly settings = defaultScannerSettings;
  readonly calls: ScannerCall[] = [];
  private current: ScannerState = { initialised: false, running: false };
  private readonly captures = new Listeners<[BarcodeCapture]>();
  private readonly stateListeners = new Listeners();

  get state(): ScannerState {
    return this.current;
  }

  /** Subscriptions not cancelled yet. */
  get subscriberCount(): number {
    return this.captures.size;
  }

  setState(state: ScannerState): void {
    this.current = state;
    this.stateListeners.notify();
  }

  emit(capture: BarcodeCapture): void {
    this.captures.notify(capture);
  }

  /** One capture holding the given barcodes, in order. */
  emitBarcodes(...barcodes: Barcode[]): void {
    this.emit({ barcodes });
  }

  start(): Promise<void> {
    this.calls.push('start');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  subscribe(listener: CaptureListener): Subscription {
    return { cancel: this.captures.subscribe(listener) };
  }

  watchState = this.stateListeners.subscribe;
}
