import * as Network from 'expo-network';

import type { NetworkState } from '../networkState';

/**
 * Online means a connection whose internet access the system confirmed. On Android
 * `isInternetReachable` needs the network's validated capability
 * (expo-network/android/src/main/java/expo/modules/network/NetworkUtils.kt:23-50), and a lost
 * network is reported at once, as NONE when no other network has taken its place, while a new
 * one is reported 250 ms after it came (NetworkModule.kt:44-98 onLost, 40-42 onAvailable); on iOS
 * it equals `isConnected` (ios/NetworkModule.swift:127-160 getNetworkStateAsync).
 */
function online(state: Network.NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const expoNetworkState: NetworkState = {
  async isOnline() {
    return online(await Network.getNetworkStateAsync());
  },
  watch(onChange) {
    const subscription = Network.addNetworkStateListener((state) => onChange(online(state)));
    return () => subscription.remove();
  },
};
