import type { BarcodeScanningResult } from 'expo-camera';

import { Listeners } from '../listeners';
import { cameraPermission, type PermissionService } from '../permission';
import { prepareDecoder } from './decoder';
import {
  allBarcodeFormats,
  defaultScannerSettings,
  type Barcode,
  type BarcodeCapture,
  type CameraSink,
  type CaptureListener,
  type Scanner,
  type ScannerError,
  type ScannerSettings,
  type ScannerState,
  type Subscription,
} from './types';

type CameraBarcode = Pick<BarcodeScanningResult, 'type' | 'data' | 'raw'>;

/** Android gives the undecoded text in `raw`; the preview only has `data`. */
export function barcodeFromCamera(result: CameraBarcode): Barcode {
  const format = allBarcodeFormats.find((known) => known === result.type);
  return { rawValue: result.raw ?? result.data, format };
}

function codeKey(barcode: Barcode): string {
  return `${barcode.format ?? ''}\n${barcode.rawValue ?? ''}`;
}

/** Whether `start` may open the camera: granted already, or granted when asked now. */
async function cameraAllowed(permission: PermissionService): Promise<boolean> {
  if ((await permission.status()) === 'granted') return true;
  return (await permission.request()) === 'granted';
}

/**
 * The scanner over expo-camera. The camera itself lives in `ScannerView`, which mounts a
 * CameraView only while the scanner runs, so stopping releases the camera on every platform.
 */
export class BarcodeScanner implements Scanner {
  readonly settings: ScannerSettings;
  private current: ScannerState = { initialised: false, running: false };
  private readonly captures = new Listeners<[BarcodeCapture]>();
  private readonly stateListeners = new Listeners();
  /** Bumped by stop and dispose so that a start still asking for permission comes to nothing. */
  private attempt = 0;
  private starting: Promise<void> | null = null;
  private disposed = false;
  /** Codes delivered in this running period: the camera repeats a code while it stays in view. */
  private readonly delivered = new Set<string>();
  private lastAcceptedAt = Number.NEGATIVE_INFINITY;

  constructor(
    settings: Partial<ScannerSettings> = {},
    private readonly permission: PermissionService = cameraPermission,
  ) {
    this.settings = { ...defaultScannerSettings, ...settings };
  }

  get state(): ScannerState {
    return this.current;
  }

  start(): Promise<void> {
    if (this.disposed || this.current.running) return Promise.resolve();
    this.starting ??= this.open(++this.attempt);
    return this.starting;
  }

  stop(): Promise<void> {
    if (this.starting !== null) {
      this.attempt++;
      this.starting = null;
    } else if (this.current.running) {
      this.setState({ ...this.current, running: false });
    }
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (!this.disposed) {
      this.disposed = true;
      this.attempt++;
      this.starting = null;
      this.captures.clear();
      if (this.current.running) this.setState({ ...this.current, running: false });
      this.stateListeners.clear();
    }
    return Promise.resolve();
  }

  subscribe(listener: CaptureListener): Subscription {
    return { cancel: this.disposed ? () => {} : this.captures.subscribe(listener) };
  }

  watchState = this.stateListeners.subscribe;

  readonly camera: CameraSink = {
    barcodeScanned: (result) => this.accept(barcodeFromCamera(result)),
    mountFailed: (message) => {
      if (!this.current.running) return;
      this.setState({
        initialised: true,
        running: false,
        error: { code: 'genericError', message },
      });
    },
  };

  private async open(attempt: number): Promise<void> {
    let error: ScannerError | undefined;
    try {
      if (await cameraAllowed(this.permission)) await prepareDecoder();
      else error = { code: 'permissionDenied', message: 'Camera permission was refused' };
    } catch (cause) {
      error = { code: 'genericError', message: String(cause) };
    }
    if (attempt !== this.attempt) return;
    this.starting = null;
    this.delivered.clear();
    this.lastAcceptedAt = Number.NEGATIVE_INFINITY;
    this.setState({ initialised: true, running: error === undefined, error });
  }

  private accept(barcode: Barcode): void {
    if (!this.current.running) return;
    const now = Date.now();
    if (now - this.lastAcceptedAt < this.settings.detectionTimeoutMs) return;
    const key = codeKey(barcode);
    if (this.delivered.has(key)) return;
    this.delivered.add(key);
    this.lastAcceptedAt = now;
    this.deliver({ barcodes: [barcode] });
  }

  private deliver(capture: BarcodeCapture): void {
    this.captures.notify(capture);
  }

  private setState(next: ScannerState): void {
    this.current = next;
    this.stateListeners.notify();
  }
}
