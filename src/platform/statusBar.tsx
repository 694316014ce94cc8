import { StatusBar } from 'expo-status-bar';

/** Dark icons over the app's light pages. */
export function SystemStatusBar() {
  return <StatusBar style="dark" />;
}
