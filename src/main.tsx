import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigation } from './platform/navigation';
import { bannerView, NavigatorView } from './platform/navigation/NavigatorView';
import { preloadWhenIdle } from './platform/navigation/onFirstUse';
import type { Page } from './platform/navigation/types';
import { initialSafeAreaMetrics } from './platform/safeArea';
import { openSettings } from './platform/settings';
import { defaultFiles } from './platform/settings/defaultFiles';
import { ensureInitialized, runApp } from './platform/toolkit';
import { deferredPages } from './pages/deferredPages';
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
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <StatusBar style="dark" />
      <NavigatorView />
    </SafeAreaProvider>
  );
}

export async function main(): Promise<void> {
  ensureInitialized();
  await openSettings(defaultFiles());
  navigation.setHome(homePage);
  runApp(<MyApp />);
  preloadWhenIdle([bannerView.preload, ...deferredPages.map((page) => page.preload)]);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
