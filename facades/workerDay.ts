import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { outboxScope, inScope } from '@/services/outbox';
import { hydrateTabletSettings, setRepeatWindow } from '@/services/tabletSettings';
import { hydrateWorkerDay, loadWorkerDay, recordBooking, repeatFor, tallyNow } from '@/services/workerDay';
import { useOutboxStore } from '@/stores/outbox';
import { useTabletSettingsStore } from '@/stores/tabletSettings';
import { useWorkerDayStore } from '@/stores/workerDay';
import { tallyOf } from '@/utils/workerDay';

/**
 * One worker's day for the tally: redraws only when that worker's list, its load's outcome, the bookings the
 * service took for them or their kept bookings change.
 */
export function useWorkerDay(workerId: string) {
  // The day the worker was chosen on; a choice lasts minutes, not across midnight.
  const [chosenAt] = useState(() => Date.now());
  const day = useWorkerDayStore((s) => s.days[workerId]);
  const status = useWorkerDayStore((s) => s.status[workerId]);
  const sent = useWorkerDayStore(useShallow((s) => s.sent.filter((b) => b.workerId === workerId)));
  const kept = useOutboxStore(
    useShallow((s) => s.entries.filter((e) => e.key !== s.firstTry && String(e.body.user ?? '') === workerId && inScope(outboxScope())(e))),
  );
  const tally = tallyOf(
    workerId,
    day,
    sent,
    kept.map((e) => ({ workerId, menge: Number(e.body.menge) || 0, zeit: e.zeit })),
    chosenAt,
  );
  return { tally, status, fetchedAt: day?.fetchedAt ?? null };
}

/** What the harvest screen does with workers' days: load one, note a booking, read the tally and the repeat. */
export function useWorkerDayFacade() {
  return { hydrateWorkerDay, hydrateTabletSettings, loadWorkerDay, recordBooking, tallyNow, repeatFor };
}

/** The repeat question's window, for the settings screen. */
export function useRepeatWindowFacade() {
  const repeatWindowMinutes = useTabletSettingsStore((s) => s.repeatWindowMinutes);
  return { repeatWindowMinutes, setRepeatWindow, hydrateTabletSettings };
}
