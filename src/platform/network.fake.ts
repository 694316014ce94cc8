// types only: the module itself is what this fake stands in for
import type { NetworkState, NetworkStateType } from 'expo-network';

import type { NetworkStateSource } from './network';

/**
 * expo-network on Android (NetworkModule.kt): onAvailable and onCapabilitiesChanged send the
 * state read 250 ms later, onLost sends "not connected" at once, getNetworkStateAsync reads the
 * state now (Network.ts forwards both). A test sends the states itself, in the callbacks' order.
 */
export function fakeNetworkState(initial: NetworkState = wifi) {
  const listeners = new Set<(state: NetworkState) => void>();
  const source: NetworkStateSource = {
    addNetworkStateListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getNetworkStateAsync: async () => initial,
  };
  const send = (state: NetworkState) => [...listeners].forEach((listener) => listener(state));
  return { source, send, listening: () => listeners.size };
}

export const wifi: NetworkState = { type: 'WIFI' as NetworkStateType, isConnected: true };
export const noNetwork: NetworkState = { type: 'NONE' as NetworkStateType, isConnected: false };

/** The module as the app's code imports it: a phone on Wi-Fi that never changes. */
export function fakeExpoNetwork() {
  return fakeNetworkState().source;
}
