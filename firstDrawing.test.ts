/*
 * Checks that a hold on the first drawing ends as soon as the awaited promise settles, whether it
 * resolves or rejects, and otherwise at its time bound. Under fake timers the bound passes only
 * when a test advances the clock.
 */
import { firstDrawingHeld, holdFirstDrawing } from './firstDrawing';

describe('holding the first drawing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Two reactions have to run in turn, the one on the awaited promise and then the one on `held`.
  // The awaits let the microtask queue reach both without moving the clock.
  const settledYet = async (held: Promise<void>) => {
    let settled = false;
    void held.then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    return settled;
  };

  test.each([
    ['arrives', (resolve: () => void) => resolve()],
    ['fails', (_: () => void, reject: (e: Error) => void) => reject(new Error('offline'))],
  ])('lets the root draw as soon as what it waits for %s', async (_, settle) => {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const until = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    until.catch(() => undefined);
    holdFirstDrawing(until, 300);
    const held = firstDrawingHeld() as Promise<void>;
    expect(await settledYet(held)).toBe(false);
    settle(resolve, reject);
    expect(await settledYet(held)).toBe(true);
  });

  test('lets the root draw after the bound when what it waits for never comes', async () => {
    holdFirstDrawing(new Promise(() => undefined), 300);
    const held = firstDrawingHeld() as Promise<void>;
    jest.advanceTimersByTime(299);
    expect(await settledYet(held)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settledYet(held)).toBe(true);
  });
});
