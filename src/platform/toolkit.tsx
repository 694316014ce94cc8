import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeExit } from './app';
import { ChangeNotifier } from './listeners';
import { logUncaughtFailures } from './uncaught';

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: '#FFFFFF' },
  closed: { flex: 1, backgroundColor: '#000000' },
});

// Nothing of the app is shown before it runs, nor after its screen was closed.
const startingScreen = <View style={styles.starting} />;
const closedScreen = <View style={styles.closed} />;

class Screen extends ChangeNotifier {
  shown: ReactElement = startingScreen;

  show(next: ReactElement): void {
    this.shown = next;
    this.notifyListeners();
  }
}

const screen = new Screen();
let registered = false;

function Root() {
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  return screen.shown;
}

/** Makes the native side ready before any page is shown. */
export function ensureInitialized(): void {
  if (registered) return;
  registered = true;
  logUncaughtFailures();
  registerRootComponent(Root);
  subscribeExit(() => screen.show(closedScreen));
}

export function runApp(app: ReactElement): void {
  if (screen.shown !== closedScreen) screen.show(app);
}
