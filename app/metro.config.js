const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build's fonts are WOFF2 files.
config.resolver.assetExts.push('woff2');
// A module runs when it is first used rather than all of them at start: on a slow phone the first
// screen otherwise waits for every screen's code to run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Modules of libraries replaced in the browser build, by the path they are imported from: each
// otherwise pulls the whole of React Native for the web into the first script.
const webShims = {
  '@react-navigation/stack/lib/module/views/InteractionManager.js':
    'web_shims/stack_interaction_manager.js',
  'react-native-web/dist/vendor/react-native/Animated/Animated.js': 'web_shims/animated.js',
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const shim = Object.entries(webShims).find(([from]) =>
    resolved.filePath.split(path.sep).join('/').endsWith(`node_modules/${from}`),
  );
  return shim ? { type: 'sourceFile', filePath: path.join(__dirname, shim[1]) } : resolved;
};

module.exports = config;
