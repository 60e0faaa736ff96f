// Unit and component tests run on the native preset with every platform adapter replaced
// by its test double (jest.setup.ts). The browser tests (e2e/) cover the web build.
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  'react-native-.*',
  'immer',
  '@reduxjs/toolkit',
  'redux',
  'reselect',
  'react-redux',
  '@native-html/.*',
  '@jsamr/.*',
  'idb-keyval',
  'dompurify',
].join('|');

module.exports = {
  preset: 'jest-expo/ios',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [`node_modules/(?!(${esm})/)`],
  clearMocks: true,
  // The first test of a file also pays for transforming its imports on a busy machine.
  testTimeout: 30000,
};
