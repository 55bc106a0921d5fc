/*
 * Checks that waitFor, with fake timers on, outlasts a real delay and still rejects with the
 * expectation's own message.
 */
import { waitFor } from 'expo-router/testing-library';

/**
 * Taken past the fakes, so the 300 ms below pass in real time.
 */
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

describe('waitFor under fake timers', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('waits for something that takes real time, as an answer over a socket does', async () => {
    let answered = false;
    realTimers.setTimeout(() => (answered = true), 300);
    await waitFor(() => expect(answered).toBe(true));
  });

  test('still fails with the expectation when it never holds, without moving the fake clock past its budget', async () => {
    const start = Date.now();
    await expect(waitFor(() => expect(1).toBe(2), { timeout: 200 })).rejects.toThrow('Expected: 2');
    // Date is faked here: 200 ms of budget plus 50 ms of slack.
    expect(Date.now() - start).toBeLessThanOrEqual(250);
  }, 30_000);
});
