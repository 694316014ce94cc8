import { BackHandler } from 'react-native';

import { exitApp } from './app';

/**
 * The system back key. The handler returns true when it used the key; false tries to leave the
 * app, which ends its run only where the system lets it go.
 */
export function subscribeBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    // React Native would leave by itself, past the app's own end of the run
    if (!handler()) exitApp();
    return true;
  });
  return () => subscription.remove();
}
