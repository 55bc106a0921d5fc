import { updates } from '@/platform/device';

/**
 * Applies a pending application update. True when one was fetched and the reload has been started; false when
 * there is none, updates are not enabled in this build (development, web) or anything failed on the way.
 */
export async function checkAndApplyUpdateAsync(): Promise<boolean> {
  try {
    if (!(await updates.isEnabled())) return false;
    if (!(await updates.check())) return false;
    await updates.fetch();
    // The running instance ends here on a device; the promise only matters to tests.
    void Promise.resolve(updates.reload()).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

/** False where no update can ever be found (the web): the start need not wait for the check there. */
export const updatesPossible = updates.possible;
