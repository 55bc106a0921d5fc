import { outboxText, translate } from '@/i18n/catalogue';
import { useGeneralStore, type SuccessBanner, type SuccessUndo } from '@/stores/general';
import { normalizeRfid } from '@/utils/rfid';

import { randomId } from '@/platform/randomId';

import { markFiguresStale } from './analytic';
import { failureMessage } from './failure';
import { request, RequestFailure } from './http';
import { submitBooking } from './outbox';
import { localRefusal, refusalText, type Refusal } from './refusal';
import { noAnswer } from './query';
import { workerByStoredCard } from './rfid';
import { beginLatest, supersede } from './scope';

export type Key = number | string;

/** The worker a card belongs to, shaped like a worker record of the directory. */
export interface WorkerReference {
  userID: Key;
  name: string;
}

export interface ErnteInput {
  lager?: Key | null;
  ort?: Key | null;
  artikel?: Key | null;
  menge: number;
  user?: Key | null;
  rfid?: string | null;
  /** The scale the amount was weighed on; other services ignore the member. */
  waage?: string | null;
}

export interface ErnteAnswer {
  status?: string;
  error?: string;
  /** Set when no answer came and the booking waits on the tablet. */
  kept?: boolean;
  [field: string]: unknown;
}

const given = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/** The booking body: members in a fixed order, absent ones left out; a card wins over a user id. */
export function bookingBody(input: ErnteInput): Record<string, unknown> {
  const body: Record<string, unknown> = { action: 'ernte_create' };
  for (const key of ['lager', 'ort', 'artikel', 'menge'] as const) {
    const value = input[key];
    if (value !== null && value !== undefined) body[key] = value;
  }
  if (typeof input.rfid === 'string' && input.rfid !== '') body.rfid = normalizeRfid(input.rfid);
  else if (given(input.user)) body.user = Number(input.user);
  if (typeof input.waage === 'string' && input.waage !== '') body.waage = input.waage;
  return body;
}

const LOOKUP = 'rfidLookup';

/**
 * The worker a card belongs to; null for a card the service does not know (no failure); undefined when the
 * lookup failed, which is reported here (without an answer, as the connection message). The card read last
 * decides: the answer for an earlier card is dropped once a later lookup has started.
 */
export async function rfidLookup(cardId: unknown): Promise<WorkerReference | null | undefined> {
  const rfid = normalizeRfid(cardId);
  if (rfid === '') return null;
  const round = beginLatest(LOOKUP);
  try {
    const { data } = await request<{ user?: Key | null; name?: string | null }>({
      path: `/appernteerfassung?action=rfid_lookup&rfid=${encodeURIComponent(rfid)}`,
      round,
    });
    if (!data || !given(data.user)) return null;
    return { userID: data.user as Key, name: typeof data.name === 'string' ? data.name : '' };
  } catch (e) {
    if (e instanceof RequestFailure && e.status === 404) return null;
    if (noAnswer(e)) {
      // Without the service, the worker list kept on the tablet tells the card, if it holds it; a card it does
      // not hold may still be known to the service, so it is "not checked", never "unknown".
      const worker = workerByStoredCard(rfid);
      if (worker) return { userID: worker.userID as Key, name: worker.name };
      useGeneralStore.getState().showError(translate('offline.cardNotChecked'));
      return undefined;
    }
    useGeneralStore.getState().showError(failureMessage(e, { way: 'serverError', fallback: 'RFID lookup failed' }));
    return undefined;
  }
}

/** A worker chosen by hand wins over a card whose lookup is still under way. */
export function dropPendingRfidLookup(): void {
  supersede(LOOKUP);
}

export interface ErnteOptions {
  /** Shown with the booking should it have to wait on the tablet. */
  workerName?: string;
  placeName?: string;
  cultivarName?: string;
  /** The booking's key, when the caller keeps it to undo the booking by; a new random one otherwise. */
  key?: string;
}

/** The largest amount the service takes, and the smallest: it stores whole grams. */
export const MAX_AMOUNT = 10_000;
export const MIN_AMOUNT = 0.001;

/**
 * What the tablet can tell before anything is sent: a place, a cultivar and a worker named, an amount the
 * service stores. Null when the booking may go.
 */
export function bookingRefusal(input: ErnteInput): Refusal | null {
  if (!given(input.ort) || !given(input.artikel)) return localRefusal('selection_missing');
  if (!given(input.user) && !(typeof input.rfid === 'string' && normalizeRfid(input.rfid) !== '')) return localRefusal('worker_missing');
  const grams = Math.round(input.menge * 1000);
  if (!Number.isFinite(input.menge) || grams < MIN_AMOUNT * 1000 || input.menge > MAX_AMOUNT)
    return localRefusal('amount_out_of_range', { min: MIN_AMOUNT, max: MAX_AMOUNT });
  return null;
}

const showRefusal = (refusal: Refusal) => useGeneralStore.getState().showError(refusalText(refusal));

/**
 * The banner of a booking that went through, built from its result: taken by the service, or kept on the tablet
 * to be sent later; `detail` says what was booked.
 */
export function bookingBanner(answer: ErnteAnswer, detail: string, undo: SuccessUndo | null): SuccessBanner {
  return answer.kept
    ? { title: outboxText('savedTitle'), message: outboxText('savedMessage'), detail, undo }
    : { title: translate('common.success'), message: translate('harvest.harvestCreatedSuccessfully'), detail, undo };
}

/**
 * Books one harvest under a new identity: a random key, sent as the Idempotency-Key on every attempt, and the
 * moment of the call as `zeit`. It resolves with the "ok" answer, or with `kept` true when no answer came in
 * time: it is then sent again until the service answers. Either way its banner comes from `bookingBanner`. A refusal (the tablet's own check, or the service's) is shown in the foreman's language
 * and raised; nothing of it stays on the tablet.
 */
export async function createErnte(input: ErnteInput, options: ErnteOptions = {}): Promise<ErnteAnswer | undefined> {
  const own = bookingRefusal(input);
  if (own) {
    showRefusal(own);
    throw new RequestFailure(own.message, undefined, undefined, 'unsendable');
  }
  const zeit = new Date().toISOString();
  const labels = { placeName: options.placeName, cultivarName: options.cultivarName };
  const result = await submitBooking({
    key: options.key ?? randomId(),
    zeit,
    body: { ...bookingBody(input), zeit },
    workerName: options.workerName ?? '',
    ...Object.fromEntries(Object.entries(labels).filter(([, v]) => typeof v === 'string' && v !== '')),
  });
  if (result.kind === 'kept') return { kept: true };
  const { outcome } = result;
  if (outcome.kind === 'ok') {
    markFiguresStale();
    return outcome.data;
  }
  // Sent without a stored copy (the device could not keep it): a missing answer is an error as before.
  if (outcome.kind === 'refused') showRefusal(outcome.refusal);
  else
    useGeneralStore
      .getState()
      .showError(failureMessage(outcome.failure, { way: 'serverError', fallback: 'Ernte erstellen fehlgeschlagen' }));
  throw outcome.failure;
}
