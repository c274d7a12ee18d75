// Jest environment for tests of a device thirteen hours ahead of UTC (Tonga). The zone must be
// set on the worker's own process.env before the test loads: a test file only sees a copy.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class Plus13Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    process.env.TZ = 'Pacific/Tongatapu';
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
