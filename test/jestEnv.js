// The React Native test environment, with Node's own fetch kept aside: Expo's runtime replaces the global
// fetch with a native one that does not exist under Jest, and the service tests talk to a real loopback server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeFetchClasses = { Headers, Request, Response, AbortController, AbortSignal };
  }
};
