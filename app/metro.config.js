const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build's fonts are WOFF2 files.
config.resolver.assetExts.push('woff2');
// A module runs when it is first used rather than all of them at start: on a slow phone the first
// screen otherwise waits for every screen's code to run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
