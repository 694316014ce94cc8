import { BackHandler } from 'react-native';

/**
 * The system back key. The handler returns true when it used the key; false lets the system
 * have it, which on the home page leaves the app.
 */
export function subscribeBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
