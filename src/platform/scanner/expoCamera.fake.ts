import { act, type screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.UNSAFE_getByType>;

/**
 * expo-camera 57.0.6's Android camera view with patches/ applied, as its JavaScript meets it.
 * Followed from node_modules/expo-camera/android/src/main/java/expo/modules/camera/:
 * - ExpoCameraView.kt, observeCameraState: each time CameraX reports the camera OPEN it sends
 *   onCameraReady with a CameraReadyEvent (common/CommonEvents.kt), the bound camera's
 *   `zoomState` max ratio, 1 without one; build/CameraView.js hands the event's content on to
 *   the onCameraReady prop.
 * - ExpoCameraView.kt, setCameraZoom: CameraX is asked for the ratio
 *   max(1, min(max ratio, zoom.coerceIn(0, 1) × max ratio)), in Float.
 * - analyzers/BarcodeAnalyzer.kt hands on every code ML Kit found in a frame, in its order, and
 *   nothing for a frame without one; ExpoCameraView.kt, onBarcodeScanned, sends one
 *   BarcodeScannedEvent (common/CommonEvents.kt) a frame, never coalesced: the first code's
 *   fields, `data` and `raw` as `toString()` of a text that may be null, and every code in
 *   `barcodes`, whose texts stay null where ML Kit has none. build/CameraView.js,
 *   _onObjectDetected, hands every event on.
 */
export function androidCamera(camera: Element, maxZoomRatio: number) {
  const native = nativeView(camera);
  return {
    opens(): void {
      act(() => native().props.onCameraReady({ nativeEvent: { maxZoomRatio } }));
    },
    /** One analysed frame with these codes, ML Kit's order (raw: rawValue, null without one). */
    scans(codes: readonly { type: string; raw: string | null }[]): void {
      if (codes.length === 0) return;
      const place = {
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      };
      const barcodes = codes.map(({ type, raw }) => ({ type, data: raw, raw, ...place }));
      const [first] = barcodes;
      const nativeEvent = {
        target: 1,
        type: first.type,
        data: String(first.data),
        raw: String(first.raw),
        ...place,
        extra: {},
        barcodes,
      };
      act(() => native().props.onBarcodeScanned({ nativeEvent }));
    },
    /** The zoom ratio CameraX is asked for at the view's `zoom` now. */
    zoomRatio(): number {
      const max = Math.fround(maxZoomRatio);
      const share = Math.min(1, Math.max(0, Math.fround(native().props.zoom ?? 0)));
      return Math.max(1, Math.min(max, Math.fround(share * max)));
    },
  };
}

/** The native view under expo-camera's CameraView, which its props reach as the native side has them. */
function nativeView(camera: Element): () => Element {
  return () =>
    camera.findAll(
      (node: Element) =>
        typeof node.type === 'string' && typeof node.props.onCameraReady === 'function',
    )[0];
}

/**
 * expo-camera 57.0.6's web scanner as its CameraView meets it: build/web/useWebBarcodeScanner.js,
 * scanAsync, calls ExpoCamera.web.js's onBarcodeScanned once per code of a detection, one after
 * another in the detector's order, each with the code as `nativeEvent`.
 */
export function webCamera(camera: Element) {
  const native = nativeView(camera);
  return {
    /** One detection that found these codes. */
    detects(codes: readonly { type: string; data: string }[]): void {
      const place = {
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      };
      for (const code of codes)
        native().props.onBarcodeScanned({ nativeEvent: { ...code, ...place } });
    },
  };
}
