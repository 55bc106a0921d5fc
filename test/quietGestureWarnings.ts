/**
 * Under Jest's Babel set-up the gesture library's swipeable row mixes worklet and plain callbacks, and the
 * library reports that on every render; the web and device builds do not. Drops only that line, so the
 * output of tests that render swipeable rows stays readable.
 */
export function quietGestureWorkletWarnings(): void {
  let restore: (() => void) | undefined;
  beforeEach(() => {
    const original = console.error;
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('Some of the callbacks in the gesture are worklets')) return;
      original(...args);
    });
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore?.());
}
