const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

// Expo's test setup swaps the global fetch for a stub of its native module. Tests that talk to
// a real server on loopback put Node's own fetch back through `nodeFetch`.
class LoopbackHttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = LoopbackHttpEnvironment;
