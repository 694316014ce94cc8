/*
 * Turns a camera mounted elsewhere into a stream of barcode captures and holds the run, torch and
 * zoom state that goes with it. A start asks for permission, prepares the decoder and then hands
 * out a session number, and camera events come back with that number. An event whose number is
 * neither the live nor the lingering session changes nothing, so a late callback of an old camera
 * cannot disturb a newer one. State changes only tell watchers to read the getters again, while
 * barcodes go to the capture subscribers alone.
 */
import { Listeners } from '../listeners';
import { cameraAllowed, cameraPermission, type PermissionService } from '../permission';
import type { CameraBarcode } from './cameraFrames';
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
  type TorchState,
} from './types';

/** Android gives the undecoded text in `raw`; the preview only has `data`. */
export function barcodeFromCamera(result: CameraBarcode): Barcode {
  const format = allBarcodeFormats.find((known) => known === result.type);
  // `??` rather than `||`, so an empty `raw` stays the text; only null or undefined falls through
  // to `data`.
  return { rawValue: result.raw ?? result.data ?? undefined, format };
}

/**
 * Identifies a code by format and text, so one text in two formats gives two keys. Unknown formats
 * share the empty prefix: type 'maxicode' with text 'm' gives "\nm".
 */
function codeKey(barcode: Barcode): string {
  return `${barcode.format ?? ''}\n${barcode.rawValue ?? ''}`;
}

/**
 * The scanner over expo-camera. The camera itself lives in `ScannerView`, which mounts a
 * CameraView only while the scanner runs, so stopping releases the camera on every platform.
 */
export class BarcodeScanner implements Scanner {
  readonly settings: ScannerSettings;
  private current: ScannerState = { initialised: false, running: false };
  private torchState: TorchState;
  private zoomFactor = 1;
  private largest = 1;
  private readonly captures = new Listeners<[BarcodeCapture]>();
  private readonly stateListeners = new Listeners();
  /** Bumped by stop and dispose so that a start still asking for permission comes to nothing. */
  private attempt = 0;
  private starting: Promise<void> | null = null;
  private disposed = false;
  /** Codes delivered in this running period: the camera repeats a code while it stays in view. */
  private readonly delivered = new Set<string>();
  private lastAcceptedAt = Number.NEGATIVE_INFINITY;
  private sessions = 0;
  /** The session of the running camera. */
  private live: number | null = null;
  private liveOpened = false;
  /**
   * A camera given up on for not opening stays mounted, out of sight, until it opens or fails:
   * unmounted earlier, the browser's camera that opens late would never be stopped.
   */
  private lingering: number | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    settings: Partial<ScannerSettings> = {},
    private readonly permission: PermissionService = cameraPermission,
  ) {
    this.settings = { ...defaultScannerSettings, ...settings };
    this.torchState = { available: false, on: this.settings.torchEnabled };
  }

  get state(): ScannerState {
    return this.current;
  }

  get torch(): TorchState {
    return this.torchState;
  }

  start(): Promise<void> {
    if (this.disposed || this.current.running) return Promise.resolve();
    // Callers that come while a start is pending share its promise, so the permission is asked for
    // once.
    this.starting ??= this.open(++this.attempt);
    return this.starting;
  }

  stop(): Promise<void> {
    if (this.starting !== null) {
      // The pending start cannot be interrupted; it finds its number outdated when it resumes and
      // returns without opening a camera.
      this.attempt++;
      this.starting = null;
    } else if (this.current.running) {
      this.closeCamera();
      this.setState({ ...this.current, running: false });
    }
    this.dropLingering();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (!this.disposed) {
      this.disposed = true;
      this.attempt++;
      this.starting = null;
      this.captures.clear();
      // Cleared before the state change below, so that watchers told of it find no camera left to
      // keep mounted.
      this.lingering = null;
      this.closeCamera();
      // Must come before the state listeners are cleared, or watchers would never learn that the
      // scanner stopped.
      if (this.current.running) this.setState({ ...this.current, running: false });
      this.stateListeners.clear();
    }
    return Promise.resolve();
  }

  subscribe(listener: CaptureListener): Subscription {
    return { cancel: this.disposed ? () => {} : this.captures.subscribe(listener) };
  }

  get zoom(): number {
    return this.zoomFactor;
  }

  get largestZoom(): number {
    return this.largest;
  }

  /**
   * Fields are initialised in order, so this must stay below `stateListeners`.
   */
  watchState = this.stateListeners.subscribe;

  setTorch(on: boolean): void {
    if (on === this.torchState.on) return;
    this.torchState = { ...this.torchState, on };
    this.stateListeners.notify();
  }

  setZoom(factor: number): void {
    if (factor === this.zoomFactor) return;
    this.zoomFactor = factor;
    this.stateListeners.notify();
  }

  readonly camera: CameraSink = {
    // While running this is the live camera, otherwise the one given up on, if any; null means
    // that no camera should be mounted.
    session: () => (this.current.running ? this.live : this.lingering),
    opened: (session) => {
      if (session === this.live) {
        this.clearOpenTimer();
        this.liveOpened = true;
      } else if (session === this.lingering) {
        this.dropLingering();
      }
    },
    torchFound: (session, canLight) => {
      if (session !== this.live || canLight === this.torchState.available) return;
      this.torchState = { ...this.torchState, available: canLight };
      this.stateListeners.notify();
    },
    zoomFound: (session, largest) => {
      if (session !== this.live || largest === this.largest) return;
      this.largest = largest;
      this.stateListeners.notify();
    },
    barcodesScanned: (session, frame) => {
      if (session === this.live) this.accept(frame.map(barcodeFromCamera));
    },
    mountFailed: (session, message) => {
      if (session === this.lingering) this.dropLingering();
      // A lingering camera ends here, since `live` is null by then: the error already reported is
      // kept.
      if (session !== this.live || !this.current.running) return;
      this.fail(message);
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
    // Checked before `starting` is cleared: after a stop and a new start that field holds the
    // newer start's promise, which this outdated one must not wipe.
    if (attempt !== this.attempt) return;
    this.starting = null;
    this.delivered.clear();
    this.lastAcceptedAt = Number.NEGATIVE_INFINITY;
    // Opened before the state changes, so that watchers told of `running` already find the new
    // session number.
    if (error === undefined) this.openCamera();
    this.setState({ initialised: true, running: error === undefined, error });
  }

  private openCamera(): void {
    this.lingering = null;
    const session = ++this.sessions;
    this.live = session;
    this.liveOpened = false;
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      if (session !== this.live || this.liveOpened || !this.current.running) return;
      // Set before `fail`, which clears `live` and notifies: watchers then get the same session
      // number as before and keep the camera mounted.
      this.lingering = session;
      this.fail(`Camera did not open within ${this.settings.cameraOpenTimeoutMs} ms`);
    }, this.settings.cameraOpenTimeoutMs);
  }

  /** Ends the running period with a start error, which a later start clears. */
  private fail(message: string): void {
    this.closeCamera();
    this.setState({ initialised: true, running: false, error: { code: 'genericError', message } });
  }

  /** The torch and the zoom go with the camera: the next session finds its own. */
  private closeCamera(): void {
    this.clearOpenTimer();
    this.live = null;
    // Does not notify; callers change the state afterwards, which tells the watchers once for
    // both. `on` is kept, so the next camera gets the same wish.
    if (this.torchState.available) this.torchState = { ...this.torchState, available: false };
    this.largest = 1;
  }

  private dropLingering(): void {
    if (this.lingering === null) return;
    this.lingering = null;
    this.stateListeners.notify();
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  private accept(barcodes: readonly Barcode[]): void {
    if (!this.current.running) return;
    const now = Date.now();
    // Returns before any code is noted as delivered, so one skipped here can still arrive later.
    // The initial minus infinity lets the first frame of a period through.
    if (now - this.lastAcceptedAt < this.settings.detectionTimeoutMs) return;
    const fresh = this.settings.repeatCodes
      ? barcodes
      : barcodes.filter((barcode) => {
          const key = codeKey(barcode);
          if (this.delivered.has(key)) return false;
          // Noted while filtering, so a code that appears twice in one frame is also delivered
          // once.
          this.delivered.add(key);
          return true;
        });
    // A frame with nothing new does not restart the time-out: with A delivered at 0 ms and
    // repeated at 250 ms, a B at 260 ms still gets through.
    if (fresh.length === 0) return;
    this.lastAcceptedAt = now;
    this.deliver({ barcodes: fresh });
  }

  private deliver(capture: BarcodeCapture): void {
    this.captures.notify(capture);
  }

  private setState(next: ScannerState): void {
    this.current = next;
    this.stateListeners.notify();
  }
}
