import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterOverlays, networkErrorPage, webHostDeps } from './appPages';
import { subscribeNewRun, subscribeRunEnd } from './platform/app';
import { navigation } from './platform/navigation/instance';
import { NavigatorView } from './platform/navigation/NavigatorView';
import type { Page } from './platform/navigation/types';
import { openSettings } from './platform/settings';
import { defaultFiles } from './platform/settings/defaultFiles';
import { SystemStatusBar } from './platform/statusBar';
import { ensureInitialized, runApp } from './platform/toolkit';
import { colors } from './theme';
import { WebHostDeps } from './webview/webHostDeps';
import { webHostPages, WebViewPageView } from './webview/WebViewPage';

/** The home route: a plain frame whose whole body is the web host page. */
export const homePage: Page = {
  routeName: '/',
  pool: webHostPages,
  build: () => (
    <View style={styles.frame}>
      <WebViewPageView />
    </View>
  ),
};

export function MyApp() {
  // false from the end of a run until the app is in the foreground again; the next run then
  // draws every page anew, so nothing drawn in one run is kept into the next
  const [running, setRunning] = useState(true);

  useEffect(() => {
    // the end takes the pages away, which releases what each of them holds
    const stopEnd = subscribeRunEnd(() => setRunning(false));
    const stopStart = subscribeNewRun(() => {
      navigation.startOver();
      setRunning(true);
    });
    return () => {
      stopEnd();
      stopStart();
    };
  }, []);

  return (
    <>
      <SystemStatusBar />
      {running ? (
        <WebHostDeps.Provider value={webHostDeps}>
          <NavigatorView overlays={laterOverlays} />
        </WebHostDeps.Provider>
      ) : (
        <View style={styles.ended} />
      )}
    </>
  );
}

export async function main(): Promise<void> {
  ensureInitialized();
  await openSettings(defaultFiles());
  // from the error page the user can set the platform up again, or probe and reload
  navigation.setHome(homePage, () => void navigation.to(networkErrorPage.create()));
  runApp(<MyApp />);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  ended: { flex: 1, backgroundColor: colors.white },
});
