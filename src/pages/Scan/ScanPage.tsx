import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../../images';
import { KeyboardScannerView, type KeyboardScanner } from '../../platform/keyboardScanner';
import { navigation, useRegisteredController, type Page } from '../../platform/navigation';
import { Control } from '../../platform/navigation/Control';
import { initialSafeAreaMetrics } from '../../platform/safeArea';
import { createScanner, ScannerView } from '../../platform/scanner';
import { colors, decorativeImage } from '../../theme';
import { scanPageRoute } from './route';
import { ScanController } from './Scann';

/** Full-screen camera page; its result is the text of the first code read, or nothing. */
export class ScanPage implements Page {
  static readonly routeName = scanPageRoute;
  readonly routeName = ScanPage.routeName;

  build(): ReactElement {
    let built: ScanController | null = new ScanController(createScanner());
    // A closed controller cannot be registered again, so a later call makes a fresh one.
    const create = (): ScanController => {
      const controller = built ?? new ScanController(createScanner());
      built = null;
      return controller;
    };
    return <ScanPageFrame page={this} create={create} />;
  }

  _buildView(): ReactElement {
    const controller = navigation.find(ScanController);
    return (
      <View style={styles.content}>
        <ScannerKeys scanner={controller.keyboardScanner} />
        <ScannerView scanner={controller.scannerController} fit="cover" overlay={scanOverlay} />
        <Control
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={12}
          onPress={() => navigation.back()}
          style={styles.back}
        >
          <Image
            source={images.chevronBack}
            resizeMode="contain"
            style={styles.backImage}
            {...decorativeImage}
          />
        </Control>
        <TorchControl controller={controller} />
        <Text style={styles.hint}>将二维码放入框内，即可自动扫描</Text>
      </View>
    );
  }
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

/**
 * Below the square, only while the running camera can light. Its name says what a tap does;
 * the pressed state (Android's checked, the browser's aria-pressed) says whether it is lit.
 */
function TorchControl({ controller }: { controller: ScanController }) {
  const scanner = controller.scannerController;
  const torch = useSyncExternalStore(scanner.watchState, () => scanner.torch);
  const { fontScale } = useWindowDimensions();
  const [height, setHeight] = useState<number | null>(null);
  if (!torch.available) return null;
  const pressed: Record<string, unknown> = { 'aria-pressed': torch.on };
  return (
    <View
      style={styles.torchLayer}
      pointerEvents="box-none"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <Control
        accessibilityRole="button"
        accessibilityLabel={torch.on ? '关闭手电筒' : '打开手电筒'}
        accessibilityState={{ checked: torch.on }}
        {...pressed}
        hitSlop={8}
        onPress={() => controller.toggleTorch()}
        style={[
          styles.torchPlate,
          // placed once the layer knows its height, a frame after it first shows
          height === null ? styles.torchUnplaced : { top: torchTop(height, fontScale) },
          torch.on && styles.torchPlateOn,
        ]}
      >
        <Image
          source={images.torch}
          resizeMode="contain"
          style={styles.torchImage}
          {...decorativeImage}
        />
      </Control>
    </View>
  );
}

const SQUARE = 250;
const TORCH = 56;
const TORCH_GAP = 28;

/**
 * Below the square; on a short screen (a small rugged device) it moves up over the square's
 * edge, which only guides, rather than onto the hint, whose line grows with the font size.
 */
function torchTop(height: number, fontScale: number): number {
  const belowSquare = height / 2 + SQUARE / 2 + TORCH_GAP;
  const hintTop = styles.hint.bottom + Math.ceil(styles.hint.fontSize * 1.5 * fontScale);
  return Math.max(0, Math.min(belowSquare, height - hintTop - 8 - TORCH));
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
  torchLayer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  torchPlate: {
    position: 'absolute',
    width: TORCH,
    height: TORCH,
    borderRadius: TORCH / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchUnplaced: { opacity: 0 },
  torchPlateOn: { borderColor: colors.white, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  torchImage: { width: 28, height: 28 },
  back: { position: 'absolute', left: 16, top: 40, width: 28, height: 28 },
  backImage: { width: 28, height: 28 },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    color: colors.white,
    fontSize: 14,
    textAlign: 'center',
  },
});
