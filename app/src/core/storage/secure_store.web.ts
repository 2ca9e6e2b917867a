import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_store';

// The browser has no encrypted store: the browser build is for trying the product, and the page's
// own storage is the nearest honest place. Android uses the platform's encrypted store.
export const secureStore: KeyValueStore = AsyncStorage;
