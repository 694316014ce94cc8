import { Listeners } from '../listeners';
import {
  defaultScannerSettings,
  type Barcode,
  type BarcodeCapture,
  type CameraSink,
  type CaptureListener,
  type Scanner,
  type ScannerState,
  type Subscription,
  type TorchState,
} from './types';

export type ScannerCall = 'start' | 'stop' | 'dispose';

export interface FakeScannerOptions {
  /** The camera has a torch: it is offered while the scanner runs. */
  readonly torch?: boolean;
  /** The camera's largest zoom factor, told while the scanner runs; 1 (no zoom) unless given. */
  readonly largestZoom?: number;
}

/**
 * A scanner without a camera for tests. It records the calls and changes its state only when
 * the test says so; `emit` delivers a capture to the current subscribers. While it runs the
 * scanner view mounts expo-camera's CameraView for it, whose reports it ignores.
 */
export class FakeScanner implements Scanner {
  readonly settings = defaultScannerSettings;
  readonly calls: ScannerCall[] = [];
  /** Every `setTorch`, in order. */
  readonly torchCalls: boolean[] = [];
  /** Every `setZoom`, in order. */
  readonly zoomCalls: number[] = [];
  private current: ScannerState = { initialised: false, running: false };
  private torchState: TorchState = { available: false, on: defaultScannerSettings.torchEnabled };
  private zoomFactor = 1;
  private sessions = 0;
  private readonly captures = new Listeners<[BarcodeCapture]>();
  private readonly stateListeners = new Listeners();

  constructor(private readonly options: FakeScannerOptions = {}) {}

  get state(): ScannerState {
    return this.current;
  }

  get torch(): TorchState {
    return this.torchState;
  }

  /** Subscriptions not cancelled yet. */
  get subscriberCount(): number {
    return this.captures.size;
  }

  /** Each change to running is a new opening of the camera. */
  setState(state: ScannerState): void {
    if (state.running && !this.current.running) this.sessions++;
    this.current = state;
    const available = state.running && this.options.torch === true;
    if (available !== this.torchState.available) {
      this.torchState = { ...this.torchState, available };
    }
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

  setTorch(on: boolean): void {
    this.torchCalls.push(on);
    if (on === this.torchState.on) return;
    this.torchState = { ...this.torchState, on };
    this.stateListeners.notify();
  }

  get zoom(): number {
    return this.zoomFactor;
  }

  get largestZoom(): number {
    return this.current.running ? (this.options.largestZoom ?? 1) : 1;
  }

  setZoom(factor: number): void {
    this.zoomCalls.push(factor);
    if (factor === this.zoomFactor) return;
    this.zoomFactor = factor;
    this.stateListeners.notify();
  }

  subscribe(listener: CaptureListener): Subscription {
    return { cancel: this.captures.subscribe(listener) };
  }

  watchState = this.stateListeners.subscribe;

  readonly camera: CameraSink = {
    session: () => (this.current.running ? this.sessions : null),
    opened: () => {},
    torchFound: () => {},
    zoomFound: () => {},
    barcodesScanned: () => {},
    mountFailed: () => {},
  };
}
