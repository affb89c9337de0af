// React Native's jest setup replaces fetch with a polyfill that never reaches the network; keep
// Node's own so tests can talk to real servers on 127.0.0.1.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class TaluvioTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
