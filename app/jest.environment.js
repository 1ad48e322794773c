// The React Native test environment, keeping Node's own fetch family aside before jest-expo
// swaps in expo/fetch (which needs a native module). jest.setup.ts puts them back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const webApi = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'];

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of webApi) kept[name] = globalThis[name];
    this.global.__nodeWebApi = kept;
  }
};
