// Expo's Metro configuration: WOFF2 files as assets (the web build's fonts), and the transform
// cache keyed on the build's EXPO_PUBLIC_* values.
const { getDefaultConfig } = require('expo/metro-config');

const { withPublicSettingsCache } = require('./scripts/build-settings');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = withPublicSettingsCache(config);
