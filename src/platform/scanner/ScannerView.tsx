import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { deferredView } from '../navigation/onFirstUse';
import { cameraZoom, largestZoom, probeCamera } from './cameraAbilities';
import { frameCollector } from './cameraFrames';
import { usePinch } from './pinch';
import type { BarcodeFormat, CameraAbilities, CameraSink, Scanner } from './types';

// The camera loads with the first scan page, or before it when the app is idle, not at
// start-up. Not React's lazy: its Suspense holds the first camera back for 300 ms.
const camera = deferredView(() => import('expo-camera').then(({ CameraView }) => CameraView));
const CameraView = camera.View;
export const preloadCameraView = camera.preload;

export interface ScannerViewProps {
  scanner: Scanner;
  /**
   * How the preview fills the view: cover, cropping what lies outside. It is what both camera
   * backends do when no aspect ratio is forced, so the camera is given none.
   */
  fit: 'cover';
  /** Drawn over the preview once the scanner has started. */
  overlay: () => ReactNode;
  /** Two fingers spreading or closing on the picture: the zoom factor they ask for. */
  onPinchZoom?: (factor: number) => void;
}

/** Black until the scanner's first start has ended; a white error icon on black when it failed. */
export function ScannerView({ scanner, overlay, onPinchZoom }: ScannerViewProps) {
  const state = useSyncExternalStore(scanner.watchState, () => scanner.state);
  const torch = useSyncExternalStore(scanner.watchState, () => scanner.torch);
  const zoom = useSyncExternalStore(scanner.watchState, () => scanner.zoom);
  const currentZoom = useCallback(() => scanner.zoom, [scanner]);
  const pinch = usePinch(currentZoom, onPinchZoom);
  const sink = scanner.camera;
  const session = useSyncExternalStore(scanner.watchState, () => sink?.session() ?? null);

  useEffect(() => {
    if (scanner.settings.autoStart) void scanner.start();
    return () => {
      void scanner.stop();
    };
  }, [scanner]);

  const barcodeScannerSettings = useMemo(
    () => ({ barcodeTypes: [...scanner.settings.formats] }),
    [scanner],
  );

  let above: ReactNode = null;
  if (state.error !== undefined) above = <ErrorIcon />;
  else if (state.initialised) above = overlay();
  return (
    <View style={styles.frame} {...pinch}>
      {sink !== undefined && session !== null && (
        <OpenCamera
          key={session}
          sink={sink}
          session={session}
          facing={scanner.settings.facing}
          torchOn={torch.on}
          zoomFactor={zoom}
          barcodeScannerSettings={barcodeScannerSettings}
        />
      )}
      {above}
    </View>
  );
}

interface OpenCameraProps {
  sink: CameraSink;
  session: number;
  facing: 'back' | 'front';
  torchOn: boolean;
  zoomFactor: number;
  barcodeScannerSettings: { barcodeTypes: BarcodeFormat[] };
}

/**
 * One session's camera; its reports carry the session they belong to. It is zoomed once it has
 * opened: expo-camera's Android view sets the zoom of a camera it has only just bound
 * (ExpoCameraView.kt, createCamera), and the preview's zoom needs the track's range.
 */
function OpenCamera({
  sink,
  session,
  facing,
  torchOn,
  zoomFactor,
  barcodeScannerSettings,
}: OpenCameraProps) {
  const host = useRef<View>(null);
  const stopProbe = useRef<() => void>(() => {});
  useEffect(() => () => stopProbe.current(), []);
  const [abilities, setAbilities] = useState<CameraAbilities | null>(null);
  const onBarcodeScanned = useMemo(
    () => frameCollector((frame) => sink.barcodesScanned(session, frame)),
    [sink, session],
  );
  const { zoom, scale } =
    abilities === null ? { zoom: 0, scale: 1 } : cameraZoom(zoomFactor, abilities.zoomRange);

  return (
    <View ref={host} style={[StyleSheet.absoluteFill, scale !== 1 && { transform: [{ scale }] }]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing={facing}
        enableTorch={torchOn}
        zoom={zoom}
        barcodeScannerSettings={barcodeScannerSettings}
        onBarcodeScanned={onBarcodeScanned}
        onCameraReady={(ready) => {
          sink.opened(session);
          stopProbe.current();
          stopProbe.current = probeCamera(host.current, ready, (found) => {
            sink.torchFound(session, found.torch);
            sink.zoomFound(session, largestZoom(found.zoomRange));
            setAbilities(found);
          });
        }}
        onMountError={(event) => sink.mountFailed(session, event.message)}
      />
    </View>
  );
}

/** Drawn, not typed: a glyph would grow with the font scale out of its ring. */
function ErrorIcon() {
  return (
    <View style={styles.errorLayer} testID="scanner-error">
      <View style={styles.errorRing}>
        <View style={styles.errorBar} />
        <View style={styles.errorDot} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, overflow: 'hidden' },
  // covers a camera still mounted after giving up on it
  errorLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorRing: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBar: { width: 5, height: 20, borderRadius: 2.5, backgroundColor: colors.white },
  errorDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginTop: 4,
    backgroundColor: colors.white,
  },
});
