import { StatusBar } from 'react-native';

/**
 * Dark icons over the app's light pages. React Native's own bar, as expo-status-bar's
 * `style="dark"` renders it (src/NativeStatusBarWrapper.tsx: `barStyle="dark-content"`).
 */
export function SystemStatusBar() {
  return <StatusBar barStyle="dark-content" />;
}
