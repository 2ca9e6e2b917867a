import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

/** Android's encrypted store (keystore-backed), for the token and the agent record. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
