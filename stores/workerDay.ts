import type { FetchedDay, RecentBooking, SentBooking } from '@/utils/workerDay';

import { defineStore } from './createStore';

/** How the last load of a worker's day ended: answered, no answer (offline), or refused or failed. */
export type DayStatus = 'fresh' | 'offline' | 'failed';

/**
 * The signed-in user's view of each worker's day in the chosen client: the service's last list per worker
 * (keyed by the worker's id as text), the bookings the service took from this tablet since, and this
 * tablet's recent bookings for the question before a repeat. `scope` names the user and client it belongs to.
 */
export const useWorkerDayStore = defineStore({
  // Its service stores or removes the former scope's record when a scope ends, and then empties it.
  scope: 'tablet',
  fields: {
    scope: null as string | null,
    days: {} as Record<string, FetchedDay>,
    status: {} as Record<string, DayStatus>,
    sent: [] as SentBooking[],
    recent: [] as RecentBooking[],
  },
});
