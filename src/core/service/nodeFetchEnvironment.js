// Jest environment for tests that talk to a real local HTTP server. The React Native preset
// replaces the global `fetch` with a polyfill over a mocked XMLHttpRequest that never reaches
// the network, so Node's own fetch is kept aside as `__nodeFetch` for such tests.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
