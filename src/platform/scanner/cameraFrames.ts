import type { BarcodeScanningResult, FrameBarcode } from 'expo-camera';

/** One code as expo-camera reports it: Android's from `barcodes`, or the web's own result. */
export type CameraBarcode = Pick<FrameBarcode, 'type'> & {
  readonly data?: string | null;
  readonly raw?: string | null;
};

/**
 * Turns CameraView's onBarcodeScanned calls into frames, the codes seen together in the camera's
 * order. The patched Android view sends each frame once with all its codes in `barcodes`
 * (patches/expo-camera, ExpoCameraView.kt). The web scanner calls once per code of a detection,
 * all in one loop (build/web/useWebBarcodeScanner.js, scanAsync): the calls of one turn are one
 * frame, handed on once that turn is over.
 */
export function frameCollector(
  deliver: (frame: readonly CameraBarcode[]) => void,
): (result: BarcodeScanningResult) => void {
  let pending: CameraBarcode[] | null = null;
  return (result) => {
    if (result.barcodes !== undefined) {
      deliver(result.barcodes);
      return;
    }
    if (pending === null) {
      const frame: CameraBarcode[] = [];
      pending = frame;
      void Promise.resolve().then(() => {
        pending = null;
        deliver(frame);
      });
    }
    pending.push(result);
  };
}
