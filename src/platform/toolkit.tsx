import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeExit } from './app';
import { logUncaughtFailures } from './uncaught';

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: '#FFFFFF' },
  closed: { flex: 1, backgroundColor: '#000000' },
});

// Nothing of the app is shown before it runs, nor after its screen was closed.
const startingScreen = <View style={styles.starting} />;
const closedScreen = <View style={styles.closed} />;

let screen: ReactElement = startingScreen;
let registered = false;
const listeners = new Set<() => void>();

function show(next: ReactElement): void {
  screen = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Root() {
  return useSyncExternalStore(subscribe, () => screen);
}

/** Makes the native side ready before any page is shown. */
export function ensureInitialized(): void {
  if (registered) return;
  registered = true;
  logUncaughtFailures();
  registerRootComponent(Root);
  subscribeExit(() => show(closedScreen));
}

export function runApp(app: ReactElement): void {
  if (screen !== closedScreen) show(app);
}
