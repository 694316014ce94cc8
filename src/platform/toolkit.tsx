import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { subscribeExit } from './app';

let rootApp: ReactElement | null = null;
let exited = false;
const listeners = new Set<() => void>();
let registered = false;

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): ReactElement | null {
  return exited ? null : rootApp;
}

/** Shows nothing until the app is run, and nothing again once its screen was closed. */
function Root() {
  const app = useSyncExternalStore(subscribe, snapshot);
  return app ?? <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}

/** Makes the native side ready before any page is shown. */
export function ensureInitialized(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(Root);
  subscribeExit(() => {
    exited = true;
    notify();
  });
}

export function runApp(app: ReactElement): void {
  rootApp = app;
  notify();
}
