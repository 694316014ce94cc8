import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';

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
  /** Camera reports closer together than this after an accepted one are skipped. */
  readonly detectionTimeoutMs: number;
  readonly torchEnabled: boolean;
  /** The scanner view starts the scanner when it is first shown. */
  readonly autoStart: boolean;
}

export const defaultScannerSettings: ScannerSettings = {
  facing: 'back',
  formats: allBarcodeFormats,
  detectionTimeoutMs: 250,
  torchEnabled: false,
  autoStart: true,
};

/** What the scanner view feeds from expo-camera's CameraView into its scanner. */
export interface CameraSink {
  barcodeScanned(result: Pick<BarcodeScanningResult, 'type' | 'data' | 'raw'>): void;
  mountFailed(message: string): void;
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
  /** Called after every change of `state`; returns the function that stops the calls. */
  watchState(listener: () => void): () => void;
  /** Present when a real camera backs the scanner; the scanner view mounts one only then. */
  readonly camera?: CameraSink;
}

/** What the barcode decoder needs before the first scan, on each build. */
export interface DecoderAdapter {
  prepareDecoder(): Promise<void>;
}
