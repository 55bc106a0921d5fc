import { formatDate } from './dateFormat';

/** One worker's entries of today as the service last listed them. */
export interface FetchedDay {
  workerId: string;
  /** The local calendar date (YYYY-MM-DD) the list is of. */
  date: string;
  /** The entries' ids, as text, so a booking answered later can tell whether the list holds it. */
  ids: string[];
  total: number;
  count: number;
  /** When the request went out and when its answer came (ms since the epoch). */
  requestedAt: number;
  fetchedAt: number;
}

/** A booking the service took from this tablet: from its own answer, or sent later from the kept bookings. */
export interface SentBooking {
  workerId: string;
  menge: number;
  /** The service's id of the row, when its answer named one. */
  id?: string;
  sentAt: number;
}

/** A booking still kept on the tablet, as far as the tally needs it. */
export interface KeptAmount {
  workerId: string;
  menge: number;
  /** The tap (ISO 8601). */
  zeit: string;
}

export interface Tally {
  total: number;
  count: number;
  /** False when nothing came from the service for today: only this tablet's own bookings are counted. */
  fromService: boolean;
}

const sameDay = (ms: number, day: string) => formatDate(ms) === day;

/**
 * A worker's day: the entries the service last listed, the bookings it took from this tablet since (known
 * by the id its answer named, else by being answered after the list was asked for) and the bookings still
 * kept on the tablet. A list of an earlier day counts for nothing.
 */
export function tallyOf(
  workerId: string,
  fetched: FetchedDay | undefined,
  sent: readonly SentBooking[],
  kept: readonly KeptAmount[],
  now: number,
): Tally {
  const today = formatDate(now);
  const base = fetched && fetched.date === today ? fetched : undefined;
  const listed = new Set(base?.ids ?? []);
  let total = base?.total ?? 0;
  let count = base?.count ?? 0;
  for (const s of sent) {
    if (s.workerId !== workerId || !sameDay(s.sentAt, today)) continue;
    const inList = s.id !== undefined ? listed.has(s.id) : base !== undefined && s.sentAt <= base.requestedAt;
    if (inList) continue;
    total += s.menge;
    count += 1;
  }
  for (const k of kept) {
    if (k.workerId !== workerId || !sameDay(Date.parse(k.zeit), today)) continue;
    total += k.menge;
    count += 1;
  }
  // Sums of decimal amounts gather binary residues (12.5 + 8.1); the amounts are kept to the gram.
  return { total: Math.round(total * 1000) / 1000, count, fromService: base !== undefined };
}

/** Today's entries of one worker, summed; entries that carry no readable amount count with 0. */
export function dayOfEntries(
  workerId: string,
  entries: readonly Record<string, unknown>[],
  requestedAt: number,
  fetchedAt: number,
): FetchedDay {
  const amountOf = (v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v.trim().replace(',', '.')) : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  const ids: string[] = [];
  let total = 0;
  for (const e of entries) {
    const id = e.ID ?? e.id;
    if (id !== undefined && id !== null && id !== '') ids.push(String(id));
    total += amountOf(e.menge);
  }
  return {
    workerId,
    date: formatDate(requestedAt),
    ids,
    total: Math.round(total * 1000) / 1000,
    count: entries.length,
    requestedAt,
    fetchedAt,
  };
}

/** A booking made on this tablet, for the question before a repeat. */
export interface RecentBooking {
  /** The booking's key (its Idempotency-Key): an undo takes the booking off the record by it. */
  key?: string;
  workerId: string;
  name: string;
  menge: number;
  at: number;
}

/** The choices of the repeat question's window, in minutes; 0 is off. */
export const REPEAT_WINDOWS = [0, 1, 2, 5, 10] as const;
export type RepeatWindow = (typeof REPEAT_WINDOWS)[number];
export const DEFAULT_REPEAT_WINDOW: RepeatWindow = 2;

export const isRepeatWindow = (v: unknown): v is RepeatWindow => REPEAT_WINDOWS.includes(v as RepeatWindow);

/** The worker's latest booking on this tablet if it is less than `minutes` old; null when there is none or the window is off. */
export function repeatOf(recent: readonly RecentBooking[], workerId: string, now: number, minutes: number): RecentBooking | null {
  if (minutes <= 0) return null;
  let latest: RecentBooking | null = null;
  for (const b of recent) if (b.workerId === workerId && (!latest || b.at > latest.at)) latest = b;
  // A booking "in the future" (the clock was set back) is as recent as one just made.
  return latest && now - latest.at < minutes * 60_000 ? latest : null;
}

/** How long ago, in the unit a person says it: whole seconds under a minute (at least one), else whole minutes. */
export function agoOf(ms: number): { unit: 'seconds' | 'minutes'; count: number } {
  const seconds = Math.max(1, Math.floor(ms / 1000));
  return seconds < 60 ? { unit: 'seconds', count: seconds } : { unit: 'minutes', count: Math.floor(seconds / 60) };
}
