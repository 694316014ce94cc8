import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { readFeedback } from '../../platform/feedback';
import {
  createKeyboardScanner,
  KeyboardScannerView,
  type KeyboardScanner,
} from '../../platform/keyboardScanner';
import { navigation, useRegisteredController, type Page } from '../../platform/navigation';
import { Control } from '../../platform/navigation/Control';
import { initialSafeAreaMetrics } from '../../platform/safeArea';
import { createScanner, ScannerView } from '../../platform/scanner';
import { colors } from '../../theme';
import { ContinuousScan } from './continuousScan';
import { scanPageRoute } from './route';
import { ScanController } from './Scann';
import { offersZoom } from './zoomSteps';
import { BackArrow, PLATE, plateStyles, TorchButton } from '../cameraControls';

/**
 * Full-screen camera page; its result is the text of the first code read, or nothing. Given
 * `sendCode`, it reads many codes instead, hands each new one there, and stays until the user
 * is done.
 */
export class ScanPage implements Page {
  static readonly routeName = scanPageRoute;
  readonly routeName = ScanPage.routeName;

  constructor(private readonly sendCode?: (code: string) => void) {}

  build(): ReactElement {
    let built: ScanController | null = this.createController();
    // A closed controller cannot be registered again, so a later call makes a fresh one.
    const create = (): ScanController => {
      const controller = built ?? this.createController();
      built = null;
      return controller;
    };
    return <ScanPageFrame page={this} create={create} />;
  }

  _buildView(): ReactElement {
    const controller = navigation.find(ScanController);
    const continuous = controller.continuous;
    return (
      <View style={styles.content}>
        <ScannerKeys scanner={controller.keyboardScanner} />
        <ScannerView
          scanner={controller.scannerController}
          fit="cover"
          overlay={scanOverlay}
          onPinchZoom={controller.zoomTo}
        />
        <BackArrow />
        {continuous === null ? (
          <>
            <PlacedCameraControls controller={controller} />
            <Text style={styles.hint}>{hint}</Text>
          </>
        ) : (
          <ManyCodesPanel controller={controller} continuous={continuous} />
        )}
      </View>
    );
  }

  private createController(): ScanController {
    if (this.sendCode === undefined) return new ScanController(createScanner());
    return new ScanController(
      // every report of every code: the page's own rule tells a code held from one shown again
      createScanner({ repeatCodes: true, detectionTimeoutMs: 0 }),
      createKeyboardScanner(),
      readFeedback,
      new ContinuousScan(this.sendCode),
    );
  }
}

const hint = '将二维码放入框内，即可自动扫描';

/**
 * The bottom of a page that reads many codes, its parts one above the other so that they make
 * room for each other as the font grows: the camera's controls, the hint, how many codes went
 * out and the last one, which light up at each new code, and a large "完成" a gloved thumb finds.
 */
function ManyCodesPanel({
  controller,
  continuous,
}: {
  controller: ScanController;
  continuous: ContinuousScan;
}) {
  useSyncExternalStore(continuous.subscribe, continuous.getVersion);
  const fresh = useFreshSign(continuous.count);
  return (
    <View style={styles.panel} pointerEvents="box-none">
      <CameraControls controller={controller} />
      <Text style={styles.panelHint}>{hint}</Text>
      <View style={[styles.tally, fresh && styles.tallyFresh]} testID="scan-tally">
        <View aria-live="polite" testID="scan-count">
          <Text style={styles.count}>{`已扫 ${continuous.count} 个`}</Text>
        </View>
        {continuous.lastCode !== null && (
          <Text style={styles.lastCode} numberOfLines={2} ellipsizeMode="middle">
            {continuous.lastCode}
          </Text>
        )}
      </View>
      <Control
        accessibilityRole="button"
        onPress={() => controller.finish()}
        style={({ pressed }) => [styles.done, pressed && styles.donePressed]}
      >
        <Text style={styles.doneText}>完成</Text>
      </Control>
    </View>
  );
}

/** How long the tally lights up for a new code: seen at a glance, over before the next. */
const freshSignMs = 300;

function useFreshSign(count: number): boolean {
  const [litFor, setLitFor] = useState(0);
  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(() => setLitFor(count), freshSignMs);
    return () => clearTimeout(timer);
  }, [count]);
  return count > 0 && litFor !== count;
}

/** A page pushed above the scan page, a web client's own, may need the keys. */
function ScannerKeys({ scanner }: { scanner: KeyboardScanner }) {
  const onTop = useSyncExternalStore(
    navigation.subscribe,
    () => navigation.currentRoute === scanPageRoute,
  );
  return <KeyboardScannerView scanner={scanner} active={onTop} />;
}

function ScanPageFrame({ page, create }: { page: ScanPage; create: () => ScanController }) {
  useRegisteredController(ScanController, create);
  // the only page that keeps clear of the system bars, so the only one that waits for insets
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <SafeAreaView style={styles.frame}>{page._buildView()}</SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Below the square, clear of the hint. */
function PlacedCameraControls({ controller }: { controller: ScanController }) {
  const { fontScale } = useWindowDimensions();
  const [height, setHeight] = useState<number | null>(null);
  return (
    <View
      style={styles.controlsLayer}
      pointerEvents="box-none"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View
        pointerEvents="box-none"
        style={[
          styles.controlsPlace,
          // placed once the layer knows its height, a frame after it first shows
          height === null ? styles.unplaced : { top: controlsTop(height, fontScale) },
        ]}
      >
        <CameraControls controller={controller} />
      </View>
    </View>
  );
}

/** Side by side, while the camera runs: the zoom, and the torch where it lights. */
function CameraControls({ controller }: { controller: ScanController }) {
  const scanner = controller.scannerController;
  const running = useSyncExternalStore(scanner.watchState, () => scanner.state.running);
  if (!running) return null;
  return (
    <View pointerEvents="box-none" style={styles.controlsRow}>
      <ZoomControl controller={controller} />
      <TorchControl controller={controller} />
    </View>
  );
}

/**
 * Its name carries the zoom it is at ("放大 2倍"), which a tap moves to the next step; only on a
 * camera that reaches a step beyond 1×.
 */
function ZoomControl({ controller }: { controller: ScanController }) {
  const scanner = controller.scannerController;
  const zoom = useSyncExternalStore(scanner.watchState, () => controller.zoom);
  const largest = useSyncExternalStore(scanner.watchState, () => scanner.largestZoom);
  if (!offersZoom(largest)) return null;
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel={`放大 ${zoom}倍`}
      hitSlop={8}
      onPress={() => controller.stepZoom()}
      style={[plateStyles.plate, zoom > 1 && plateStyles.plateOn]}
    >
      <Text style={styles.zoomText} maxFontSizeMultiplier={1.3}>
        {`${zoom}×`}
      </Text>
    </Control>
  );
}

/** Only while the running camera can light. */
function TorchControl({ controller }: { controller: ScanController }) {
  const scanner = controller.scannerController;
  const torch = useSyncExternalStore(scanner.watchState, () => scanner.torch);
  if (!torch.available) return null;
  return <TorchButton on={torch.on} onPress={() => controller.toggleTorch()} />;
}

const SQUARE = 250;
const PLATE_GAP = 28;

/**
 * Below the square; on a short screen (a small rugged device) they move up over the square's
 * edge, which only guides, rather than onto the hint, whose line grows with the font size.
 */
function controlsTop(height: number, fontScale: number): number {
  const belowSquare = height / 2 + SQUARE / 2 + PLATE_GAP;
  const hintTop = styles.hint.bottom + Math.ceil(styles.hint.fontSize * 1.5 * fontScale);
  return Math.max(0, Math.min(belowSquare, height - hintTop - 8 - PLATE));
}

/** The whole preview dimmed; the square only guides, codes outside it are read too. */
function scanOverlay(): ReactElement {
  return (
    <View style={styles.dim} pointerEvents="none">
      <View style={styles.square} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.lightGrey },
  content: { flex: 1 },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 12,
  },
  controlsLayer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  controlsPlace: { position: 'absolute' },
  controlsRow: { flexDirection: 'row', justifyContent: 'center', gap: PLATE_GAP },
  unplaced: { opacity: 0 },
  zoomText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    color: colors.white,
    fontSize: 14,
    textAlign: 'center',
  },
  panel: { position: 'absolute', left: 16, right: 16, bottom: 24, gap: 12 },
  panelHint: { color: colors.white, fontSize: 14, textAlign: 'center' },
  // dark and opaque enough to read against a sunlit shelf behind the picture
  tally: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    alignItems: 'center',
  },
  tallyFresh: { borderColor: colors.accent },
  count: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  lastCode: { color: colors.white, fontSize: 16, marginTop: 4 },
  done: {
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donePressed: { opacity: 0.8 },
  doneText: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
});
