import { StyleSheet, View } from 'react-native';

import { laterOverlays, laterPreloads, networkErrorPage, webHostDeps } from './appPages';
import { navigation } from './platform/navigation';
import { NavigatorView } from './platform/navigation/NavigatorView';
import { preloadWhenIdle } from './platform/navigation/onFirstUse';
import type { Page } from './platform/navigation/types';
import { openSettings } from './platform/settings';
import { defaultFiles } from './platform/settings/defaultFiles';
import { SystemStatusBar } from './platform/statusBar';
import { ensureInitialized, runApp } from './platform/toolkit';
import { WebHostDeps } from './webview/webHostDeps';
import { WebViewPageView } from './webview/WebViewPage';

/** The home route: a plain frame whose whole body is the web host page. */
const homePage: Page = {
  routeName: '/',
  build: () => (
    <View style={styles.frame}>
      <WebViewPageView />
    </View>
  ),
};

export function MyApp() {
  return (
    <>
      <SystemStatusBar />
      <WebHostDeps.Provider value={webHostDeps}>
        <NavigatorView overlays={laterOverlays} />
      </WebHostDeps.Provider>
    </>
  );
}

export async function main(): Promise<void> {
  ensureInitialized();
  await openSettings(defaultFiles());
  // from the error page the user can set the platform up again, or probe and reload
  navigation.setHome(homePage, () => void navigation.to(networkErrorPage.create()));
  runApp(<MyApp />);
  preloadWhenIdle(laterPreloads);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
