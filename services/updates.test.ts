/*
 * Runs `checkAndApplyUpdateAsync` against the fake device's update state and checks its result
 * together with what was done to the device.
 */
import { fakeDevice } from '@/test/fakes/device';

import { checkAndApplyUpdateAsync } from './updates';

beforeEach(() => fakeDevice.reset());

describe('checkAndApplyUpdateAsync', () => {
  test.each([
    ['updates not enabled (development, web)', { enabled: false, available: true }, false, false],
    ['no update available', { enabled: true, available: false }, false, false],
    ['an update available', { enabled: true, available: true }, true, true],
    ['a failing check', { enabled: true, available: true, fail: true }, false, false],
  ])('%s', async (_, update, result, reloaded) => {
    Object.assign(fakeDevice.update, update);
    await expect(checkAndApplyUpdateAsync()).resolves.toBe(result);
    // Fetch and reload share one expectation: a case must show both or neither, never a fetch
    // without a reload.
    expect(fakeDevice.update.fetched).toBe(reloaded);
    expect(fakeDevice.update.reloaded).toBe(reloaded);
  });
});
