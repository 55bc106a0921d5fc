// Under fake timers the testing library's waitFor gives up after 20 turns of the event loop, however little real
// time those took; an answer from the loopback server can need more turns on a busy machine. When it gives up, keep
// looking for some more real seconds (a cold transform of a lazily loaded module can take several), without moving
// the fake clock any further, so a slow machine is not a failure.
const actual = jest.requireActual('@testing-library/react-native/build/wait-for');
const { default: act } = jest.requireActual('@testing-library/react-native/build/act');
const timers = jest.requireActual('@testing-library/react-native/build/helpers/timers');

const EXTRA_REAL_MS = 12000;

async function waitFor(expectation, options) {
  try {
    return await actual.default(expectation, options);
  } catch (error) {
    if (!timers.jestFakeTimersAreEnabled()) throw error;
    let lastError = error;
    const deadline = jest.getRealSystemTime() + EXTRA_REAL_MS;
    while (jest.getRealSystemTime() < deadline) {
      await act(async () => {
        await new Promise((resolve) => timers.setImmediate(resolve));
      });
      try {
        return await expectation();
      } catch (e) {
        lastError = e;
      }
    }
    throw lastError;
  }
}

module.exports = { __esModule: true, default: waitFor };
