import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import type { Scanner } from './types';

// The camera loads with the first scan page, not at start-up.
const CameraView = lazy(() =>
  import('expo-camera').then(({ CameraView }) => ({ default: CameraView })),
);

export interface ScannerViewProps {
  scanner: Scanner;
  /**
   * How the preview fills the view: cover, cropping what lies outside. It is what both camera
   * backends do when no aspect ratio is forced, so the camera is given none.
   */
  fit: 'cover';
  /** Drawn over the preview once the scanner has started. */
  overlay: () => ReactNode;
}

/** Black until the scanner's first start has ended; a white error icon on black when it failed. */
export function ScannerView({ scanner, overlay }: ScannerViewProps) {
  const state = useSyncExternalStore(scanner.watchState, () => scanner.state);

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
  const camera = scanner.camera;

  let content: ReactNode = null;
  if (state.error !== undefined) {
    content = <ErrorIcon />;
  } else if (state.initialised) {
    content = (
      <>
        {state.running && camera !== undefined && (
          <Suspense fallback={null}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing={scanner.settings.facing}
              enableTorch={scanner.settings.torchEnabled}
              barcodeScannerSettings={barcodeScannerSettings}
              onBarcodeScanned={camera.barcodeScanned}
              onMountError={(event) => camera.mountFailed(event.message)}
            />
          </Suspense>
        )}
        {overlay()}
      </>
    );
  }
  return <View style={styles.frame}>{content}</View>;
}

function ErrorIcon() {
  return (
    <View style={styles.center} testID="scanner-error">
      <View style={styles.errorRing}>
        <Text style={styles.errorMark}>!</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorRing: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: colors.white, fontSize: 34, fontWeight: 'bold', lineHeight: 40 },
});
