/** A total of today's list as the service sent it. */
export interface Figure {
  id?: number | string | null;
  label?: string | null;
  value?: number | null;
}

/** What a booking waiting on the tablet adds to the totals. */
export interface Waiting {
  zeit: string;
  body: Record<string, unknown>;
  workerName: string;
  placeName?: string;
  cultivarName?: string;
  key?: string;
  /** A void waiting behind the booking of this key: that booking no longer counts. */
  voids?: string;
}

export type FigureKind = 'worker' | 'place' | 'cultivar';

const FIELD = { worker: 'user', place: 'ort', cultivar: 'artikel' } as const;
const labelOf = (w: Waiting, kind: FigureKind) => (kind === 'worker' ? w.workerName : kind === 'place' ? w.placeName : w.cultivarName);

const localDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * The totals with what is not sent yet on top: each row gets the amount of today's waiting bookings with its
 * id (ids compared as text), and a waiting booking whose id has no row yet gets a row of its own after them,
 * named as it was booked. Bookings of an earlier day are not today's.
 */
export function withWaiting(
  rows: Figure[],
  waiting: Waiting[],
  kind: FigureKind,
  now: Date = new Date(),
): { figure: Figure; waiting: number }[] {
  const today = localDay(now);
  const extra = new Map<string, { figure: Figure; waiting: number }>();
  const out = rows.map((figure) => ({ figure, waiting: 0 }));
  const voided = new Set(waiting.map((w) => w.voids).filter((k) => k !== undefined));
  for (const w of waiting) {
    if (w.key !== undefined && voided.has(w.key)) continue;
    const id = w.body[FIELD[kind]];
    const amount = w.body.menge;
    if (id === undefined || id === null || typeof amount !== 'number' || localDay(new Date(w.zeit)) !== today) continue;
    const row = out.find((r) => String(r.figure.id) === String(id)) ?? extra.get(String(id));
    if (row) row.waiting += amount;
    else extra.set(String(id), { figure: { id: id as number | string, label: labelOf(w, kind) || String(id), value: 0 }, waiting: amount });
  }
  // Sums of decimals, kept to the grams the service stores.
  return [...out, ...extra.values()].map((r) => ({ ...r, waiting: Math.round(r.waiting * 1000) / 1000 }));
}
