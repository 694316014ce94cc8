import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useKeyboardInset } from '../platform/keyboardInset';
import { deferredView } from '../platform/navigation/onFirstUse';
import { usePageLive } from '../platform/navigation/pageEntry';
import type { Page, PagePool } from '../platform/navigation/types';
import { WebViewView } from '../platform/webview/WebViewView';
import { colors } from '../theme';
import { WebHostDeps } from './webHostDeps';
import { WebViewPageState } from './webViewPageState';

// The overlay's pictures, with the image code under them, load once the web client's request is
// out (a chunk of their own in the preview); the bar and the text are drawn before the first
// paint, and a picture shows only once its file is in anyway. They only decorate: pictures whose
// code failed to arrive are left out rather than failing the page.
const overlayPictures = () => import('./overlayPictures');
const leftOut = () => null;
const Background = deferredView(() =>
  overlayPictures().then(
    (pictures) => pictures.OverlayBackground,
    () => leftOut,
  ),
).View;
const Logo = deferredView(() =>
  overlayPictures().then(
    (pictures) => pictures.OverlayLogo,
    () => leftOut,
  ),
).View;

const BAR_WIDTH = 182;
const BAR_HEIGHT = 12;

/**
 * Every web view runs a web client and holds its memory, and each recovery adds a page: only
 * the top web host page and the two nearest below it keep theirs.
 */
export const webHostPages: PagePool = { live: 3 };

/** The platform's web client, full-screen, behind a loading overlay while a page loads. */
export class WebViewPage implements Page {
  static readonly routeName = '/WebViewPage';
  readonly routeName = WebViewPage.routeName;
  readonly pool = webHostPages;

  build() {
    return <WebViewPageView />;
  }
}

export function WebViewPageView() {
  const deps = useContext(WebHostDeps);
  if (deps === null) throw new Error('A web host page needs the app around it (WebHostDeps)');
  const [state] = useState(() => new WebViewPageState(deps));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const live = usePageLive();

  // The web view's request leaves from the first commit, before the first paint; the overlay
  // follows in a second commit, which a change in a layout effect makes before that paint too.
  const [requested, setRequested] = useState(false);
  // the web view resizes for the keyboard by itself only in its newer versions
  const keyboardInset = useKeyboardInset();

  useLayoutEffect(() => {
    state.initState();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRequested(true);
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    if (live) state.renewWebView();
    else state.releaseWebView();
  }, [state, live]);

  return (
    <View style={[styles.page, { marginBottom: keyboardInset }]} testID="web-host-page">
      {state.controller !== null && <WebViewView controller={state.controller} />}
      {requested && !state._isLoaded && <LoadingOverlay progress={state._progress} />}
    </View>
  );
}

function LoadingOverlay({ progress }: { progress: number }) {
  const shown = Math.min(Math.max(progress, 0), 1);
  const percent = Math.round(shown * 100);
  return (
    <View style={styles.overlay} testID="loading-overlay">
      <Background />
      <View style={styles.logo}>
        <Logo />
      </View>
      <View
        style={styles.track}
        accessible
        role="progressbar"
        aria-label="平台页面加载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`已加载 ${percent}%`}
      >
        <View style={[styles.bar, { width: BAR_WIDTH * shown }]} />
      </View>
      <Text style={styles.hint}>正在加载，请稍候...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 70, height: 70 },
  track: {
    width: BAR_WIDTH,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.lightGrey,
    overflow: 'hidden',
    marginTop: 24,
  },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, backgroundColor: colors.accent },
  hint: { marginTop: 16, fontSize: 14, color: colors.grey },
});
