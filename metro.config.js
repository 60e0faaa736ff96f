// Expo's Metro configuration, with the transform cache keyed on the build's EXPO_PUBLIC_* values.
const { getDefaultConfig } = require('expo/metro-config');

const { withPublicSettingsCache } = require('./scripts/build-settings');

module.exports = withPublicSettingsCache(getDefaultConfig(__dirname));
