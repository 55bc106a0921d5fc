// The app's test environment run in a fixed time zone, for tests of local-time rules:
//   @jest-environment <rootDir>/test/timeZoneEnv.js
//   @jest-environment-options {"timeZone": "Pacific/Auckland"}
// Jest hands each test file a copy of process.env, so setting TZ inside a test changes nothing. The zone is
// set on the worker's real process instead (Node re-reads TZ when it changes) and restored afterwards; a
// worker runs one file at a time, so no other file sees it.
const AppTestEnv = require('./jestEnv');

module.exports = class TimeZoneTestEnv extends AppTestEnv {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof zone !== 'string' || zone === '') throw new Error('timeZoneEnv needs the option "timeZone"');
    this.timeZone = zone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    this.global.process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
