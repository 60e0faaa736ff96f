// Expo's Metro configuration: WOFF2 files as assets (the web build's fonts), and the transform
// cache keyed on the build's EXPO_PUBLIC_* values.
const { getDefaultConfig } = require('expo/metro-config');

const { withPublicSettingsCache } = require('./scripts/build-settings');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// A module runs when its export is first used, not when the file importing it runs: the screens
// the app does not open at start (and their style sheets) wait until they are opened.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = withPublicSettingsCache(config);
