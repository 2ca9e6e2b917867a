/* global jest */
// Put back the fetch kept by the test environment (see environment.js).
Object.assign(globalThis, globalThis.__nodeFetch);

// The platform stores have no native side under jest: keep their values in memory per test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: async (key) => values.get(key) ?? null,
    setItemAsync: async (key, value) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key) => {
      values.delete(key);
    },
  };
});

// The gesture handler and the safe-area context have no native side under jest either.
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The preset's native constants call this React Native 1000.0.0. Libraries choose code paths by
// the version (the page stack leaves the deprecated InteractionManager alone from 0.82 on): give
// them the installed one, as a phone would.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
