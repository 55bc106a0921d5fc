import { plainStore } from '@/platform/plainStore';
import { useTabletSettingsStore } from '@/stores/tabletSettings';
import { logFailure } from '@/utils/log';
import { isRepeatWindow, type RepeatWindow } from '@/utils/workerDay';

/** The repeat question's window in minutes, for every user of this tablet. */
export const REPEAT_WINDOW_KEY = 'repeat_booking_window';

let reading: Promise<void> | null = null;

/** Reads the tablet's settings once; a stored value that is not one of the choices leaves the default. */
export function hydrateTabletSettings(): Promise<void> {
  reading ??= (async () => {
    try {
      const text = await plainStore.getItem(REPEAT_WINDOW_KEY);
      const value = text === null ? null : Number(text);
      // A choice made before the read finished is newer than the stored one.
      const store = useTabletSettingsStore.getState();
      if (isRepeatWindow(value) && !store.hydrated) store.setRepeatWindowMinutes(value);
    } catch (e) {
      logFailure("Reading the tablet's settings failed:", e);
    } finally {
      useTabletSettingsStore.getState().setHydrated();
    }
  })();
  return reading;
}

export async function setRepeatWindow(minutes: RepeatWindow): Promise<void> {
  const store = useTabletSettingsStore.getState();
  store.setRepeatWindowMinutes(minutes);
  store.setHydrated();
  try {
    await plainStore.setItem(REPEAT_WINDOW_KEY, String(minutes));
  } catch (e) {
    logFailure("Storing the tablet's settings failed:", e);
  }
}

/** For tests: forget what was read, as a restart would. */
export function resetTabletSettingsForTests(): void {
  reading = null;
  useTabletSettingsStore.getState().resetStore();
}
