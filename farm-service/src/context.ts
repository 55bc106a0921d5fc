import type { IdempotencyKeys } from './idempotency';
import type { Store } from './store/database';
import type { Counter } from './windows';

export interface ServiceContext {
  store: Store;
  /** Delay before a booking POST is handled, to measure what the app adds on top of the service. */
  bookingDelayMs: number;
  /** Delay before a card lookup is answered. */
  lookupDelayMs: number;
  now: () => Date;
  keys: IdempotencyKeys;
  /** Counters in the database, shared by every instance over it (sign-in failures, quotas). */
  counters: (kind: string, windowMs: number) => Counter;
}
