import { useRfidStore, type WorkerRecord } from '@/stores/rfid';
import { normalizeRfid } from '@/utils/rfid';
import { workerRecordName, type NamedUser } from '@/utils/worker';

import { failureMessage } from './failure';
import { request, RequestFailure } from './http';
import { declareQuery } from './query';
import { beginLatest } from './scope';

export { normalizeRfid };

type UserRecord = Record<string, unknown> & { ID?: number | string };

/** A user record of the service turned into a worker record: every field kept, `userID` and `name` set. */
export function toWorkerRecord(record: UserRecord): WorkerRecord {
  return { ...record, userID: record.ID, name: workerRecordName(record as NamedUser) };
}

const workers = declareQuery<[], WorkerRecord[]>({
  name: () => 'workers',
  fetch: async () => {
    const round = beginLatest('workers');
    const { data } = await request<unknown>({ path: '/appernteerfassung?action=zeiten_user_rfid_list', round });
    return (Array.isArray(data) ? data : []).map((r) => toWorkerRecord((r ?? {}) as UserRecord));
  },
  show: (list) => useRfidStore.getState().setZeitenUserList(list),
  restoreAtStart: true,
});

/**
 * Loads the client's workers with their cards, and keeps them on the device. A failed load shows the list last
 * kept (the worker picker says that it could not be loaded); resolves to the list shown.
 */
export async function getZeitenUserList(): Promise<WorkerRecord[]> {
  return (await workers.load()) ?? useRfidStore.getState().zeitenUserList ?? [];
}

/**
 * The worker the kept worker list gives for a card, for a lookup that could not reach the service: null when no
 * worker shows the card. Only a list that tells the cards (the farm service's gives `rfid` and `rfids`) can say.
 */
export function workerByStoredCard(cardId: unknown): WorkerRecord | null {
  const rfid = normalizeRfid(cardId);
  if (rfid === '') return null;
  const cardsOf = (w: WorkerRecord) => [w.rfid, ...(Array.isArray(w.rfids) ? w.rfids : [])].map(normalizeRfid).filter((c) => c !== '');
  return (useRfidStore.getState().zeitenUserList ?? []).find((w) => cardsOf(w).includes(rfid)) ?? null;
}

async function postCard(action: 'add_user_rfid' | 'remove_user_rfid', rfid: unknown, user: unknown, fallback: string) {
  try {
    // A user id that is no number becomes NaN, which JSON writes as null.
    const body = { rfid: normalizeRfid(rfid), user: Number(user) };
    const { status, data } = await request<unknown>({ method: 'POST', path: `/apppersonal?action=${action}`, body });
    const error = (data as { error?: unknown } | undefined)?.error;
    if (typeof error === 'string' && error !== '') throw new RequestFailure(error, status, data);
    return data;
  } catch (e) {
    throw new Error(failureMessage(e, { way: 'serverError', fallback }));
  }
}

/** Assigns a card to a user; fails with the service's `error`, the failure's text or a fixed text. */
export function addUserRfid(rfid: unknown, user: unknown): Promise<unknown> {
  return postCard('add_user_rfid', rfid, user, 'Failed to add RFID');
}

/** Takes a card away from a user; fails like `addUserRfid`. */
export function removeUserRfid(rfid: unknown, user: unknown): Promise<unknown> {
  return postCard('remove_user_rfid', rfid, user, 'Failed to remove RFID');
}
