/*
 * Draws the camera page and hands the photos taken to whoever opened it. The view holds one
 * PhotoSession: the camera view reports readiness, torch and failure into it, the buttons call its
 * methods, and the view redraws from its fields when its version changes. The session's phase
 * picks what is shown, from the live camera to the photo under review or the failure notice.
 * Photos leave the page through `close`, which the session calls. The session is opened on mount
 * and disposed of on unmount.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { navigation, type Page } from '../../platform/navigation';
import { Control } from '../../platform/navigation/Control';
import { cameraPermission } from '../../platform/permission';
import { PhotoCameraView } from '../../platform/photoCamera/PhotoCameraView';
import type { Photo } from '../../platform/photoCamera/types';
import { initialSafeAreaMetrics } from '../../platform/safeArea';
import { colors } from '../../theme';
import { BackArrow, TorchButton } from '../cameraControls';
import { PhotoSession } from './photoSession';

/**
 * The back camera full-screen, for a web client's file input: its result is the photos kept,
 * or nothing when the page is left without one. With `multiple`, several in one visit.
 */
export class PhotoPage implements Page {
  /**
   * The same string stands in route.ts, for code that must not import this page, so the two have
   * to change together.
   */
  static readonly routeName = '/PhotoPage';
  readonly routeName = PhotoPage.routeName;

  constructor(private readonly multiple = false) {}

  build(): ReactElement {
    // The page object carries only the option; the state of a visit lives in the view, so a fresh
    // mount begins with no photos kept.
    return <PhotoPageView multiple={this.multiple} />;
  }
}

/**
 * The session gets this as a dependency and so needs no navigation of its own, which lets its test
 * pass a recorder instead. `undefined` arrives when "完成" is pressed with nothing kept.
 */
const close = (photos: readonly Photo[] | undefined) =>
  navigation.closePage(PhotoPage.routeName, photos);

function PhotoPageView({ multiple }: { multiple: boolean }) {
  // Built in the state initialiser, so redraws keep the same session and its photos. A later
  // change of `multiple` would not reach it.
  const [session] = useState(
    () =>
      new PhotoSession(multiple, { permission: cameraPermission, close, now: () => new Date() }),
  );
  // The session changes its fields in place and stays the same object, so the version is what
  // tells React that a redraw is due.
  useSyncExternalStore(session.subscribe, session.getVersion);
  // Disposing clears the open timer and turns later updates into nothing, so a permission answer
  // or a photo that arrives after the page has gone changes no state.
  useEffect(() => {
    void session.open();
    return () => session.dispose();
  }, [session]);

  // The null check also backs the `!` on `pending` in the image's source below.
  const reviewing = session.phase === 'review' && session.pending !== null;
  // The camera view depends on `allowed`, not on the phase: it must be mounted during 'opening',
  // since its `onReady` ends that phase, and it stays mounted under the photo during review, so
  // that a retake can go straight back to 'ready'. The failure notice and the photo fill the frame
  // above it, and the back arrow comes after both so that it stays reachable.
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <SafeAreaView style={styles.frame}>
        {session.allowed && (
          <PhotoCameraView
            torchOn={session.torchOn}
            onReady={session.cameraReady}
            onTorchFound={session.torchFound}
            onFailed={session.cameraFailed}
          />
        )}
        {session.phase === 'failed' && (
          <View style={styles.failed} testID="photo-camera-failed">
            <Text style={styles.failedText}>无法使用相机</Text>
          </View>
        )}
        {reviewing && (
          <Image
            source={{ uri: session.pending!.uri }}
            resizeMode="contain"
            style={styles.review}
            accessibilityLabel="拍好的照片"
            testID="photo-review"
          />
        )}
        <BackArrow />
        {reviewing ? <ReviewBar session={session} /> : <ShutterBar session={session} />}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Two large buttons a gloved thumb finds: take it again, or hand it over. */
function ReviewBar({ session }: { session: PhotoSession }) {
  // Using the photo closes the page for a single photo; with `multiple` it puts the phase back to
  // 'ready', which swaps this bar for the shutter again.
  return (
    <View style={styles.bar}>
      <Control
        accessibilityRole="button"
        onPress={() => session.retake()}
        style={({ pressed }) => [styles.wide, styles.wideQuiet, pressed && styles.pressed]}
      >
        <Text style={styles.wideText}>重拍</Text>
      </Control>
      <Control
        accessibilityRole="button"
        onPress={() => session.usePhoto()}
        style={({ pressed }) => [styles.wide, pressed && styles.pressed]}
      >
        <Text style={styles.wideText}>使用照片</Text>
      </Control>
    </View>
  );
}

/**
 * The torch on the left where the camera lights, the shutter in the middle; with `multiple`,
 * above them, the count and "完成", across the width so that they grow with the font.
 */
function ShutterBar({ session }: { session: PhotoSession }) {
  // The button is disabled from this value, but `shoot` checks the phase too, so a second tap that
  // comes before the redraw takes no second photo.
  const ready = session.phase === 'ready';
  // "完成" stays enabled at a count of 0 and then closes the page without photos. In the row below,
  // the empty box on the right matches the one that may hold the torch, so the shutter stays
  // centred with or without a torch.
  return (
    <View style={styles.bottom}>
      {session.multiple && (
        <View style={styles.tally}>
          <View aria-live="polite" testID="photo-count" style={styles.countBox}>
            <Text style={styles.count}>{`已拍 ${session.kept.length} 张`}</Text>
          </View>
          <Control
            accessibilityRole="button"
            onPress={() => session.finish()}
            style={({ pressed: down }) => [styles.done, down && styles.pressed]}
          >
            <Text style={styles.doneText}>完成</Text>
          </Control>
        </View>
      )}
      <View style={styles.row}>
        <View style={styles.side}>
          {session.canLight && session.phase !== 'failed' && (
            <TorchButton on={session.torchOn} onPress={() => session.toggleTorch()} />
          )}
        </View>
        <Control
          accessibilityRole="button"
          accessibilityLabel="拍照"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={() => void session.shoot()}
          style={({ pressed: down }) => [styles.shutter, (!ready || down) && styles.shutterDown]}
        >
          <View style={styles.shutterCore} />
        </Control>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * The outer diameter. The 5 wide ring leaves 74 inside, and the core is 84 - 20 = 64, so a gap of
 * 5 shows all round between ring and core.
 */
const SHUTTER = 84;

/**
 * Both bottom bars are placed absolutely with the same insets, over the camera picture. Buttons
 * with text have a `minHeight` and no fixed height, so a larger system font makes them taller and
 * does not cut the text.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.black },
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { color: colors.white, fontSize: 16 },
  review: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 32, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  side: { flex: 1, alignItems: 'center' },
  // dark enough to read against a sunlit scene behind it
  tally: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  countBox: { flex: 1, paddingHorizontal: 8 },
  // the dark ground keeps the white ring in sight over a bright scene
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 5,
    borderColor: colors.white,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDown: { opacity: 0.5 },
  shutterCore: {
    width: SHUTTER - 20,
    height: SHUTTER - 20,
    borderRadius: (SHUTTER - 20) / 2,
    backgroundColor: colors.white,
  },
  count: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  done: {
    minWidth: 88,
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  wide: {
    flex: 1,
    minHeight: 64,
    paddingVertical: 8,
    borderRadius: 32,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideQuiet: { backgroundColor: 'rgba(0, 0, 0, 0.6)', borderWidth: 2, borderColor: colors.white },
  wideText: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
