/*
 * Draws the server setup page and connects it to its state object. `Scanservice` is what gets
 * pushed: it builds one `_ScanserviceState` from the app's real services and hands it to
 * `ScanserviceView`. The view subscribes to that state, reads from it whether the last code was
 * refused, and passes taps on the scan and back controls straight to it. Decisions on permission,
 * navigation and storage stay in the state, so tests can draw the view over a state with other
 * services.
 */
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '../../images';
import { navigation } from '../../platform/navigation';
import { Control } from '../../platform/navigation/Control';
import type { Page } from '../../platform/navigation/types';
import { cameraPermission } from '../../platform/permission';
import { settings } from '../../platform/settings';
import { colors, decorativeImage } from '../../theme';
import { ScanPage } from '../Scan/ScanPage';
import { permissionViews } from './permissionPrompts';
import { _ScanserviceState, type ScanserviceDeps } from './scanServiceState';
import { NetworkSuccessPage } from './serviceSuccess';

/**
 * A function and not a constant, so `settings()` is read when a page is constructed and not when
 * the module loads. The two page entries are functions too, so a page object is made only when one
 * is to be pushed.
 */
function appDeps(): ScanserviceDeps {
  return {
    navigation,
    storage: settings(),
    permission: cameraPermission,
    createScanPage: () => new ScanPage(),
    createSuccessPage: () => new NetworkSuccessPage(),
    views: permissionViews,
  };
}

/** The server setup page: scan the platform's set-up code to change the platform address. */
export class Scanservice implements Page {
  /**
   * The static name can be used without a page object; the instance field repeats it for the
   * navigation, which works with the object.
   */
  static readonly routeName = '/Scanservice';
  readonly routeName = Scanservice.routeName;
  /**
   * Belongs to the page object, not to the view: calling `build` again keeps the same state, while
   * a new push starts with a new one.
   */
  readonly state = new _ScanserviceState(appDeps());

  build(): ReactElement {
    return <ScanserviceView state={this.state} />;
  }
}

/**
 * Takes the state as a prop instead of creating it, so the caller decides which services stand
 * behind it.
 */
export function ScanserviceView({ state }: { state: _ScanserviceState }) {
  // The returned version is not used. It only has to differ after a change for React to draw
  // again, and `_qrValid` is then read afresh from the state.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const qrValid = state._qrValid;
  // Runs after the page is mounted, and again only if another state object is passed in.
  useEffect(() => state.initState(), [state]);

  // drawn edge to edge: the background runs under the status bar
  return (
    <View style={styles.page}>
      <Image
        source={images.bgService}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        {...decorativeImage}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title} role="heading">
          请扫码配置平台地址
        </Text>
        <View style={styles.card}>
          <Control
            accessibilityRole="button"
            accessibilityLabel="扫码"
            onPress={() => void state.handleScanButtonTap()}
            style={styles.ring}
          >
            <View style={styles.button}>
              <Image
                source={images.scanqrWhite}
                style={styles.buttonIcon}
                resizeMode="contain"
                {...decorativeImage}
              />
            </View>
          </Control>
          <Text style={[styles.hint, styles.firstHint]}>可前往低代码平台【系统管理-服务信息】</Text>
          <Text style={styles.hint}>查看平台二维码</Text>
        </View>
        {!qrValid && (
          <View
            style={styles.warning}
            testID="qr-warning"
            accessible
            role="alert"
            aria-live="polite"
          >
            <Image
              source={images.alertCircleSharp}
              style={styles.warningIcon}
              {...decorativeImage}
            />
            <Text style={styles.warningText}>当前二维码不合规，请重新扫码。</Text>
          </View>
        )}
      </ScrollView>
      <Control
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => state.handleBackTap()}
        style={styles.back}
      >
        <Image source={images.chevronBack} style={styles.backIcon} {...decorativeImage} />
      </Control>
    </View>
  );
}

/**
 * Shared by the card and the warning strip, so their edges line up.
 */
const cardWidth = 335;

/**
 * Radii of half the side make circles: 50 for the ring of 100 and 42 for the button of 84, which
 * leaves (100 - 84) / 2 = 8 of the ring visible all round. The back control is taken out of the
 * layout and ends at 80 + 28 = 108, above the column's content, which starts at 150. A change to
 * either number must keep that gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingTop: 150, paddingBottom: 32, paddingHorizontal: 12, alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  card: {
    width: cardWidth,
    // grows with the system font size
    minHeight: 224,
    paddingVertical: 16,
    marginTop: 24,
    borderRadius: 12,
    backgroundColor: colors.white,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.accentRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIcon: { width: 40, height: 40 },
  hint: { fontSize: 13, lineHeight: 20, color: colors.grey, textAlign: 'center' },
  firstHint: { marginTop: 16 },
  warning: {
    width: cardWidth,
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.warningBackground,
    flexDirection: 'row',
    alignItems: 'center',
  },
  warningIcon: { width: 16, height: 16, marginRight: 8 },
  // large and bold: the warning red on its pale ground passes only as large text (3:1)
  warningText: { flex: 1, fontSize: 19, fontWeight: 'bold', color: colors.warning },
  back: { position: 'absolute', left: 16, top: 80 },
  backIcon: { width: 28, height: 28 },
});
