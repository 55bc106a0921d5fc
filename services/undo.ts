import { outboxText, translate } from '@/i18n/catalogue';
import { randomId } from '@/platform/randomId';
import { useGeneralStore } from '@/stores/general';
import { logFailure } from '@/utils/log';

import { markFiguresStale } from './analytic';
import { outboxScope, planUndo, submitBooking, type Outcome } from './outbox';
import { refusalText, type Refusal } from './refusal';
import { keepEntry, storedEntry } from './storedData';
import { forgetRecent, forgetVoided, noteDropped } from './workerDay';

/** A booking the banner offers to undo: its key, and the ID the service gave it when it answered. */
export interface UndoOffer {
  bookingKey: string;
  id?: number | string;
  workerId?: number | string;
  workerName: string;
}

// Clients whose service does not know voids: Undo is not offered there again in this run of the app, and for a
// day after on this tablet (kept with the client's data), in case the service learns them meanwhile.
const unsupported = new Set<string>();
const NO_VOIDS = 'noVoids';
const NO_VOIDS_FOR_MS = 24 * 60 * 60 * 1000;
const keptNoVoids = (): boolean => {
  const entry = storedEntry<boolean>(NO_VOIDS);
  return entry?.data === true && Date.now() - entry.at < NO_VOIDS_FOR_MS;
};
const scopeKey = (): string | null => {
  const scope = outboxScope();
  return scope ? `${scope.owner}\u0000${scope.clientId}` : null;
};

/** Whether Undo may be offered for a booking of the signed-in user in the chosen client. */
export function undoOffered(): boolean {
  const key = scopeKey();
  return key !== null && !unsupported.has(key) && !keptNoVoids();
}

/** A service that has no `ernte_storno` refuses it as an unknown action (a 4xx naming the action). */
const isUnknownAction = (refusal: Refusal): boolean =>
  /unknown action/i.test(refusal.message) || (refusal.code === 'invalid_field' && refusal.details?.field === 'action');

const say = (message: string) => useGeneralStore.getState().showSuccess({ title: translate('common.success'), message });

const showKept = () => useGeneralStore.getState().showSuccess({ title: outboxText('savedTitle'), message: outboxText('savedMessage') });

function heard(outcome: Outcome, offer: UndoOffer, id: number | string) {
  if (outcome.kind === 'ok') {
    markFiguresStale();
    if (offer.workerId !== undefined) forgetVoided(offer.workerId, id);
    say(translate('harvest.undone'));
  } else if (outcome.kind === 'refused' && isUnknownAction(outcome.refusal)) {
    const key = scopeKey();
    if (key !== null) {
      unsupported.add(key);
      keepEntry(NO_VOIDS, true);
    }
    useGeneralStore.getState().showError(translate('harvest.undoUnsupported'));
  } else if (outcome.kind === 'refused') {
    useGeneralStore.getState().showError(refusalText(outcome.refusal));
  } else {
    showKept();
  }
}

/**
 * Undoes a booking: one still waiting on the tablet is dropped; one the service may hold is voided under a
 * key of its own, through the outbox like a booking, so a void without an answer is kept and sent in order
 * right behind the booking it voids.
 */
export async function undoBooking(offer: UndoOffer): Promise<void> {
  useGeneralStore.getState().dismissSuccess();
  const voidEntry = () => ({
    key: randomId(),
    zeit: new Date().toISOString(),
    body: { action: 'ernte_storno', ...(offer.id !== undefined ? { ID: offer.id } : {}) },
    workerName: offer.workerName,
    voids: offer.bookingKey,
  });
  try {
    noteDropped(offer.bookingKey);
    const plan = await planUndo(offer.bookingKey, offer.id, voidEntry);
    // Dropped, or its void queued in order behind it: the booking will not stand.
    if (plan.kind === 'dropped' || plan.kind === 'queued') forgetRecent(offer.bookingKey);
    if (plan.kind === 'dropped') return say(translate('harvest.undone'));
    if (plan.kind === 'queued') return showKept();
    if (plan.kind === 'unknown') return useGeneralStore.getState().showError(translate('harvest.undoFailed'));
    const entry = voidEntry();
    const result = await submitBooking({ ...entry, body: { action: 'ernte_storno', ID: plan.id } });
    if (result.kind === 'kept' || result.outcome.kind === 'ok') forgetRecent(offer.bookingKey);
    if (result.kind === 'kept') return showKept();
    heard(result.outcome, offer, plan.id);
  } catch (e) {
    logFailure('undoBooking failed:', e);
    useGeneralStore.getState().showError(translate('harvest.undoFailed'));
  }
}

/** For tests: offer Undo everywhere again, as a restart of the app would. */
export function resetUndoForTests(): void {
  unsupported.clear();
}
