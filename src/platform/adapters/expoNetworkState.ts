import * as Network from 'expo-network';

import type { NetworkState } from '../networkState';

/**
 * Online means a connection whose internet access the system confirmed. On Android
 * `isInternetReachable` needs the network's validated capability (NetworkUtils.kt), and a lost
 * network is reported as NONE at once, while a new one is reported 250 ms after it came
 * (NetworkModule.kt: onLost, onAvailable); on iOS it equals `isConnected`.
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
