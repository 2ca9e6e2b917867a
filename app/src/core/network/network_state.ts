import { getNetworkStateAsync } from 'expo-network';

/** True when the phone reports no network, or one without internet; unknown reads as offline. */
export async function phoneIsOffline(): Promise<boolean> {
  const state = await getNetworkStateAsync();
  return state.isConnected !== true || state.isInternetReachable === false;
}
