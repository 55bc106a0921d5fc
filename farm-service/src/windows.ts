import type { RateWindows, Window } from './store/rateWindows';

const PURGE_EVERY_MS = 60_000;

/** A counter of one kind (sign-in failures per address, bookings per user, …) in fixed windows of `windowMs`. */
export interface Counter {
  /** Adds `n` (negative gives back) and gives the window after it. */
  add(key: string, n: number): Promise<Window>;
  /** The key's current window, without adding. */
  count(key: string): Promise<Window>;
  /** Seconds until the window ends, at least 1 (for Retry-After). */
  retryAfter(window: Window): number;
}

/**
 * Counters kept in the database, so every instance of the service counts the same. Ended windows are dropped
 * now and then by whichever counter adds next.
 */
export function sharedCounters(store: RateWindows, now: () => number): (kind: string, windowMs: number) => Counter {
  let purgedAt = 0;
  const purge = async (at: number) => {
    if (at - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = at;
    await store.purge(at);
  };
  return (kind, windowMs) => ({
    async add(key, n) {
      const at = now();
      await purge(at);
      return store.add(`${kind} ${key}`, n, at, windowMs);
    },
    count: (key) => store.count(`${kind} ${key}`, now()),
    retryAfter: (window) => Math.max(1, Math.ceil((window.endsAt - now()) / 1000)),
  });
}
