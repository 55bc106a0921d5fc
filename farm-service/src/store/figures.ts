import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isCalendarDate, localDate, sameDateYearsAgo } from '../dates';
import type { Tables } from './tables';

// Hand-written SQL: the sums and their grouping are the point here, and a builder would hide them.

export interface Figure {
  id: number;
  label: string;
  value: number;
}

export interface Summary {
  by_ort: Figure[];
  by_sorte: Figure[];
  by_arbeiter: Figure[];
}

export interface Filters {
  ort?: number;
  sorte?: number;
  mitarbeiter?: number;
  lager?: number;
}

const kilograms = (grams: number): number => grams / 1000;

const DIMENSIONS = {
  by_ort: { join: 'JOIN orte d ON d.id = e.ort_id', label: 'd.name' },
  by_sorte: { join: 'JOIN artikel d ON d.id = e.artikel_id', label: 'd.name' },
  by_arbeiter: { join: 'JOIN users d ON d.id = e.user_id', label: "TRIM(d.vorname || ' ' || d.nachname)" },
} as const;

function filterClause(filters: Filters): RawBuilder<unknown> {
  const columns: [keyof Filters, string][] = [
    ['ort', 'e.ort_id'],
    ['sorte', 'e.artikel_id'],
    ['mitarbeiter', 'e.user_id'],
    ['lager', 'e.lager_id'],
  ];
  const parts = columns
    .filter(([key]) => filters[key] !== undefined)
    .map(([key, column]) => sql` AND ${sql.raw(column)} = ${filters[key]}`);
  return sql.join(parts, sql``);
}

// The previous year's comparison ends on 29 February of a common year when today is a leap day; a date column
// has no such day, and the 28th includes the same bookings.
const realDate = (date: string): string => (isCalendarDate(date) ? date : `${date.slice(0, 8)}28`);

/** Totals of the bookings from `from` to `to` (both included), by place, cultivar and worker, largest first. */
async function summarise(db: Kysely<Tables>, mandantId: number, from: string, to: string, filters: Filters): Promise<Summary> {
  const result = {} as Summary;
  for (const [key, dimension] of Object.entries(DIMENSIONS) as [keyof Summary, (typeof DIMENSIONS)[keyof Summary]][]) {
    const { rows } = await sql<{ id: number; label: string; grams: number }>`
      SELECT d.id AS id, ${sql.raw(dimension.label)} AS label, SUM(e.menge_g) AS grams
        FROM ernten e ${sql.raw(dimension.join)}
       WHERE e.mandant_id = ${mandantId} AND e.datum BETWEEN ${from} AND ${realDate(to)} AND e.storniert_am IS NULL${filterClause(filters)}
       GROUP BY d.id
       ORDER BY grams DESC, lower(${sql.raw(dimension.label)})`.execute(db);
    result[key] = rows.map((row) => ({ id: row.id, label: row.label, value: kilograms(row.grams) }));
  }
  return result;
}

async function today(db: Kysely<Tables>, mandantId: number, now: Date, filters: Filters): Promise<Summary & { datum: string }> {
  const date = localDate(now);
  return { datum: date, ...(await summarise(db, mandantId, date, date, filters)) };
}

/** The current year from 1 January to today against the previous year up to the same calendar date. */
async function compare(db: Kysely<Tables>, mandantId: number, now: Date, filters: Filters) {
  const to = localDate(now);
  const year = now.getFullYear();
  const previousTo = sameDateYearsAgo(to, 1);
  return {
    current: { year, bis: to, ...(await summarise(db, mandantId, `${year}-01-01`, to, filters)) },
    previous: { year: year - 1, bis: previousTo, ...(await summarise(db, mandantId, `${year - 1}-01-01`, previousTo, filters)) },
  };
}

export type EntryDimension = 'user' | 'ort' | 'sorte';

const ENTRY_COLUMN: Record<EntryDimension, string> = { user: 'e.user_id', ort: 'e.ort_id', sorte: 'e.artikel_id' };

/**
 * Today's booked entries behind one worker, place or cultivar, newest first by instant. Each carries the moment
 * it was booked (`createtime` local, `zeit` UTC), when it arrived (`eingang`, UTC) and whether it was sent later.
 * Voided entries are left out unless `withVoided` (the farm office's trace): then they are marked `storniert`
 * with who voided them and when.
 */
async function entries(db: Kysely<Tables>, mandantId: number, now: Date, dimension: EntryDimension, id: number, withVoided = false) {
  const { rows } = await sql<
    {
      menge_g: number;
      nachgereicht: number;
      storniert_am: string | null;
      storniert_von: string | null;
    } & Record<string, unknown>
  >`SELECT e.id AS "ID", a.name AS name, e.menge_g, a.einheit, u.vorname, u.nachname, o.name AS ort,
            l.name AS lager, e.user_id AS "user", e.ort_id, e.artikel_id, e.lager_id, e.rfid, e.datum, e.createtime,
            e.zeitpunkt AS zeit, e.eingang, e.nachgereicht, e.waage, e.storniert_am,
            TRIM(s.vorname || ' ' || s.nachname) AS storniert_von
       FROM ernten e
       JOIN artikel a ON a.id = e.artikel_id
       JOIN orte o ON o.id = e.ort_id
       JOIN users u ON u.id = e.user_id
       LEFT JOIN lager l ON l.id = e.lager_id
       LEFT JOIN users s ON s.id = e.storniert_von
      WHERE e.mandant_id = ${mandantId} AND e.datum = ${localDate(now)} AND ${sql.raw(ENTRY_COLUMN[dimension])} = ${id}
        ${withVoided ? sql`` : sql`AND e.storniert_am IS NULL`}
      ORDER BY e.zeitpunkt DESC, e.id DESC`.execute(db);
  return rows.map(({ menge_g, nachgereicht, storniert_am, storniert_von, ...row }) => ({
    ...row,
    menge: kilograms(menge_g),
    nachgereicht: nachgereicht === 1,
    ...(withVoided ? { storniert: storniert_am !== null, storniert_am, storniert_von } : {}),
  }));
}

/** Today's figures, the year comparison and the entries behind a figure. */
export function figures(db: Kysely<Tables>) {
  return {
    today: (mandantId: number, now: Date, filters: Filters) => today(db, mandantId, now, filters),
    compare: (mandantId: number, now: Date, filters: Filters) => compare(db, mandantId, now, filters),
    entries: (mandantId: number, now: Date, dimension: EntryDimension, id: number, withVoided = false) =>
      entries(db, mandantId, now, dimension, id, withVoided),
  };
}

export type Figures = ReturnType<typeof figures>;
