/*
 * Checks when the loading flag rises and falls around asynchronous work, with and without a hold.
 * The store is shared by the tests, so holds are released before each one.
 */
import { useGeneralStore } from './general';

const general = () => useGeneralStore.getState();

beforeEach(() => general().releaseLoadingHolds());

describe('work run while loading', () => {
  test.each([
    ['ends', () => Promise.resolve('done')],
    ['throws', () => Promise.reject(new Error('kaputt'))],
  ])('raises the overlay while the work runs and lowers it when it %s', async (_, outcome) => {
    let release!: () => void;
    // The work starts synchronously, so by the next line the flag is up and release is assigned.
    const work = general().whileLoading(async () => {
      await new Promise<void>((r) => (release = r));
      return outcome();
    });
    expect(general().loading).toBe(true);
    release();
    await work.then(
      (value) => expect(value).toBe('done'),
      (e: Error) => expect(e.message).toBe('kaputt'),
    );
    expect(general().loading).toBe(false);
  });

  test('a hold keeps the overlay up past the work, until it is released', async () => {
    const releaseHold = general().holdLoading();
    // When the work ends one hold remains, so loading becomes 1 > 0, still true.
    await general().whileLoading(async () => undefined);
    expect(general().loading).toBe(true);
    releaseHold();
    expect(general().loading).toBe(false);
  });
});
