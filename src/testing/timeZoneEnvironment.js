// A Jest environment that pins the time zone of its test file (docblock option "timeZone"), so local
// day buckets, daylight-saving changes included, give the same answer on every machine.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const DEFAULT_TIME_ZONE = 'Europe/Berlin';

class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    // Node applies a changed TZ to every Date of the process, the test's context included.
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone ?? DEFAULT_TIME_ZONE;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
