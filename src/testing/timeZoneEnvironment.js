const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
class E extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previous = process.env.TZ;
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone ?? 'Europe/Berlin';
  }
  async teardown() { if (this.previous === undefined) delete process.env.TZ; else process.env.TZ = this.previous; await super.teardown(); }
}
module.exports = E;
