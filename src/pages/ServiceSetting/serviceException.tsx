import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../../images';
import { isInForeground, subscribeLifecycle } from '../../platform/app';
import { navigation } from '../../platform/navigation';
import { Control } from '../../platform/navigation/Control';
import { usePageEntryId } from '../../platform/navigation/pageEntry';
import type { Page } from '../../platform/navigation/types';
import { subscribeNetworkReturn } from '../../platform/network';
import { preloadPictures } from '../../platform/pictures';
import { colors, decorativeImage } from '../../theme';
import type { LateLoad } from '../../webview/lateLoad';
import { WebViewPage } from '../../webview/WebViewPage';
import { Scanservice } from './scanService';
import { healRecord, SelfHeal } from './selfHeal';

/** Shown when the web client fails to load; offers a retry and the server setup. */
export class NetworkErrorPage implements Page {
  static readonly routeName = '/NetworkErrorPage';
  readonly routeName = NetworkErrorPage.routeName;

  /** The page is shown when the platform is out of reach, often the preview's server with it. */
  static preloadContent(): Promise<void> {
    return preloadPictures([images.serviceException, images.scanqr]);
  }

  /**
   * Null until the view's effect has run, after its cleanup, and for as long as the view is drawn
   * outside the stack; `getServer` therefore has to cope with null.
   */
  private _selfHeal: SelfHeal | null = null;

  /** `lateLoad`: the load whose time-out pushed this page, which may still arrive. */
  constructor(private readonly lateLoad?: LateLoad) {}

  /** The HTTP client loads with the first probe, not at start-up. */
  async getServer(): Promise<void> {
    // Comes before the awaited import, so the self-heal hears of the tap even while the module is
    // still loading.
    this._selfHeal?.tapped();
    const { getServer } = await import('./getServer');
    // `getServer` is the imported function here, not this method. It receives a callback that
    // opens the page, so nothing is pushed by this line itself.
    return getServer(this._openWebHost());
  }

  /**
   * Probes of the page's own while it is drawn in stack entry `entry`; returns their stop. A
   * load still on its way beneath is waited for, not started over: until it fails, no probe.
   */
  _startSelfHeal(entry: number): () => void {
    const { lateLoad } = this;
    const selfHeal = new SelfHeal({
      probe: async (cancelToken) => {
        const { probeQuietly } = await import('./getServer');
        return probeQuietly(this._openWebHost(), cancelToken);
      },
      isUncovered: () =>
        navigation.isUncovered(entry) && (lateLoad === undefined || lateLoad.failed),
      subscribeCovering: this._subscribeStackAndLoad,
      isInForeground,
      subscribeLifecycle,
      subscribeNetworkReturn,
      record: healRecord,
      random: Math.random,
    });
    this._selfHeal = selfHeal;
    selfHeal.start();
    return () => {
      selfHeal.dispose();
      if (this._selfHeal === selfHeal) this._selfHeal = null;
    };
  }

  /** Once the load beneath has arrived, the page leaves as soon as nothing covers it. */
  _closeOnLateLoad(entry: number): () => void {
    const { lateLoad } = this;
    if (lateLoad === undefined) return () => {};
    const closeIfDone = () => {
      if (lateLoad.finished && navigation.isUncovered(entry)) navigation.back();
    };
    const stop = this._subscribeStackAndLoad(closeIfDone);
    closeIfDone();
    return stop;
  }

  /** Told of every change of the stack, and of the load beneath where there is one. */
  private _subscribeStackAndLoad = (listener: () => void): (() => void) => {
    const stops = [navigation.subscribe(listener), this.lateLoad?.subscribe(listener)];
    return () => stops.forEach((stop) => stop?.());
  };

  /**
   * The WebViewPage is built when the returned function is called, so a probe that never calls it
   * creates no page.
   */
  private _openWebHost(): () => void {
    return navigation.fromThisRun(() => void navigation.to(new WebViewPage()));
  }

  build() {
    return <NetworkErrorView page={this} />;
  }
}

function NetworkErrorView({ page }: { page: NetworkErrorPage }) {
  // drawn outside the stack (a test), it has no place to watch and probes only when tapped
  const entry = usePageEntryId();
  useEffect(() => (entry === null ? undefined : page._startSelfHeal(entry)), [page, entry]);
  useEffect(() => (entry === null ? undefined : page._closeOnLateLoad(entry)), [page, entry]);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Image
          source={images.serviceException}
          style={styles.picture}
          resizeMode="contain"
          {...decorativeImage}
        />
        <Text style={styles.title} role="heading">
          服务异常
        </Text>
        <Text style={styles.subtitle}>请检查网络状态后刷新重试</Text>
        <Control
          accessibilityRole="button"
          onPress={() => {
            void page.getServer();
          }}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          {({ pressed }) => (
            <Text style={[styles.buttonText, pressed && styles.buttonTextPressed]}>重新加载</Text>
          )}
        </Control>
      </View>
      <View style={styles.settingsRow} pointerEvents="box-none">
        <Control
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={() => {
            void navigation.to(new Scanservice());
          }}
          style={styles.settingsPlate}
        >
          <Image source={images.scanqr} style={styles.settingsIcon} {...decorativeImage} />
          <Text style={styles.settingsText}>设置</Text>
        </Control>
      </View>
    </View>
  );
}

/**
 * `settingsRow` is absolute, so it takes no height from `column`, whose content stays centred on
 * the full page. The row spans the whole width, and its "box-none" lets touches beside the plate
 * through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  picture: { width: 200, height: 150 },
  title: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  subtitle: { marginTop: 8, fontSize: 14, color: colors.grey, textAlign: 'center' },
  button: {
    marginTop: 28,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.grey,
    backgroundColor: 'transparent',
  },
  buttonPressed: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  buttonText: { fontSize: 15, color: colors.grey },
  buttonTextPressed: { color: colors.accent },
  settingsRow: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  settingsPlate: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.lightGrey,
  },
  settingsIcon: { width: 16, height: 16, marginRight: 6 },
  settingsText: { fontSize: 13, color: colors.text },
});
