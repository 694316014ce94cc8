import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** The part of expo-network the notice uses. */
export interface NetworkStateSource {
  addNetworkStateListener(listener: (state: NetworkState) => void): { remove(): void };
  getNetworkStateAsync(): Promise<NetworkState>;
}

/**
 * Android's default-network callback, as expo-network's NetworkModule.kt forwards it: a network
 * found or changed is read 250 ms later and sent, a lost one is sent at once as not connected.
 * Capability changes (signal strength among them) send the same state again, so only a change
 * from no connection to one is a return. Whether the platform answers is for the probe to
 * find out: a warehouse network that reaches no internet is "connected" all the same.
 * Needs ACCESS_NETWORK_STATE, which Android grants at install.
 */
export function networkReturnsFrom(
  source: NetworkStateSource,
): (listener: () => void) => () => void {
  return (listener) => {
    let connected: boolean | undefined;
    const subscription = source.addNetworkStateListener(({ isConnected }) => {
      const was = connected;
      connected = isConnected === true;
      if (was === false && connected) listener();
    });
    // with no network at the start, the first notice is the return itself
    source.getNetworkStateAsync().then(
      ({ isConnected }) => (connected ??= isConnected === true),
      () => {},
    );
    return () => subscription.remove();
  };
}

export const subscribeNetworkReturn = networkReturnsFrom({
  addNetworkStateListener,
  getNetworkStateAsync,
});
