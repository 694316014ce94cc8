import type { BarcodeType, CameraReady } from 'expo-camera';

import type { CameraBarcode } from './cameraFrames';

/** Every code the camera can read; an empty list would turn scanning off in the preview. */
export const allBarcodeFormats: readonly BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

export type BarcodeFormat = BarcodeType;

export interface Barcode {
  /** The code's content as text; absent when the camera gives no text for it. */
  readonly rawValue?: string;
  readonly format?: BarcodeFormat;
}

/** One detection: the codes seen together, in the order the camera reported them. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export type CaptureListener = (capture: BarcodeCapture) => void;

export interface Subscription {
  cancel(): void;
}

export type ScannerErrorCode = 'permissionDenied' | 'genericError';

export interface ScannerError {
  readonly code: ScannerErrorCode;
  readonly message: string;
}

export interface ScannerState {
  /** False until the first start attempt has ended, either way; stopping keeps it. */
  readonly initialised: boolean;
  readonly running: boolean;
  readonly error?: ScannerError;
}

export interface ScannerSettings {
  readonly facing: 'back' | 'front';
  readonly formats: readonly BarcodeFormat[];
  /**
   * Camera reports closer together than this after an accepted one are skipped; a report holds
   * all the codes of its frame.
   */
  readonly detectionTimeoutMs: number;
  /** The torch as the camera starts; `setTorch` changes it. */
  readonly torchEnabled: boolean;
  /** The scanner view starts the scanner when it is first shown. */
  readonly autoStart: boolean;
  /**
   * A camera held by another app or blocked by a policy never opens and reports nothing: a
   * start whose camera has not opened within this long ends with an error.
   */
  readonly cameraOpenTimeoutMs: number;
  /**
   * A code that stays in view is delivered at every report the camera makes, not only the
   * first time of a running period: a reader of many codes tells a code held from one shown
   * again.
   */
  readonly repeatCodes: boolean;
}

export const defaultScannerSettings: ScannerSettings = {
  facing: 'back',
  formats: allBarcodeFormats,
  detectionTimeoutMs: 250,
  torchEnabled: false,
  autoStart: true,
  cameraOpenTimeoutMs: 5000,
  repeatCodes: false,
};

export interface TorchState {
  /** The running camera can light; false whenever the camera is not running. */
  readonly available: boolean;
  /** Whether the torch is wanted; it lights only while the camera runs. */
  readonly on: boolean;
}

/** The track's own zoom values: `min` is the picture as taken. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
}

/** What the open camera tells of itself. */
export interface CameraAbilities {
  readonly torch: boolean;
  /** Null where the camera reports none. */
  readonly zoomRange: ZoomRange | null;
}

/**
 * Tells once what the camera shown under `host` can do, from what it said as it opened
 * (CameraView's onCameraReady); returns the stop.
 */
export type CameraProbe = (
  host: unknown,
  ready: CameraReady | undefined,
  found: (abilities: CameraAbilities) => void,
) => () => void;

/**
 * A zoom factor (1 for the picture as taken) as expo-camera's `zoom` and, for what the camera
 * cannot reach itself, a scale of the preview.
 */
export type CameraZoom = (
  factor: number,
  range: ZoomRange | null,
) => { readonly zoom: number; readonly scale: number };

/** The largest zoom factor a camera of this range is shown at, through `CameraZoom`. */
export type LargestZoom = (range: ZoomRange | null) => number;

export interface CameraAbilitiesAdapter {
  probeCamera: CameraProbe;
  cameraZoom: CameraZoom;
  largestZoom: LargestZoom;
}

/**
 * What the scanner view feeds from expo-camera's CameraView into its scanner. Each opening of
 * the camera is a session of its own, so that reports of an earlier one are told apart.
 */
export interface CameraSink {
  /** The session whose camera the view mounts now; null for none. */
  session(): number | null;
  /** The camera has opened (CameraView's onCameraReady). */
  opened(session: number): void;
  torchFound(session: number, canLight: boolean): void;
  /** The largest zoom factor this session's camera is shown at. */
  zoomFound(session: number, largest: number): void;
  /** The codes of one frame, in the camera's order. */
  barcodesScanned(session: number, frame: readonly CameraBarcode[]): void;
  mountFailed(session: number, message: string): void;
}

/**
 * A camera barcode scanner. None of the operations needs to be waited for: their effect on
 * `state` and on deliveries is immediate, the promises only tell when the camera has caught up.
 */
export interface Scanner {
  readonly settings: ScannerSettings;
  readonly state: ScannerState;
  /** Asks for the camera permission when not granted; no effect while starting or running. */
  start(): Promise<void>;
  /** No effect unless starting or running; nothing is delivered after it. */
  stop(): Promise<void>;
  /** Releases the camera and ends every subscription; the scanner is not used afterwards. */
  dispose(): Promise<void>;
  subscribe(listener: CaptureListener): Subscription;
  /**
   * Called after every change of `state`, `torch`, `zoom`, `largestZoom` or the camera's
   * session; returns the stop.
   */
  watchState(listener: () => void): () => void;
  /** A new object at every change. */
  readonly torch: TorchState;
  /** Turns the torch on or off at once while the camera runs, and for its later starts. */
  setTorch(on: boolean): void;
  /** The zoom factor wanted, 1 for none; the camera zooms only while it runs. */
  readonly zoom: number;
  /** The largest zoom factor of the running camera; 1 until it has told, or without a zoom. */
  readonly largestZoom: number;
  /** Changes the zoom at once while the camera runs, and for its later starts. */
  setZoom(factor: number): void;
  /** Present when a real camera backs the scanner; the scanner view mounts one only then. */
  readonly camera?: CameraSink;
}

/** What the barcode decoder needs before the first scan, on each build. */
export interface DecoderAdapter {
  prepareDecoder(): Promise<void>;
  /** Loads the decoder ahead of the first scan; never fails. */
  preloadDecoder(): Promise<void>;
}
