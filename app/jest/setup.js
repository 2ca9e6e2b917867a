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

// React Native's own renderer insists on the exact React version it was built with, which is not
// the copy the test renderer needs (see jest.config.js). Under jest nothing renders through it;
// the gesture handler and native-driven animations only look host instances up through it.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => {
  const renderer = {
    findHostInstance_DEPRECATED: () => null,
    findNodeHandle: () => null,
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    isChildPublicInstance: () => false,
    getNodeFromInternalInstanceHandle: () => null,
    getPublicInstanceFromInternalInstanceHandle: () => null,
    getPublicInstanceFromRootTag: () => null,
    isProfilingRenderer: () => false,
    unstable_batchedUpdates: (fn, value) => fn(value),
  };
  return { __esModule: true, default: renderer, ...renderer };
});
