import { sql, type Db } from './db';
import { localDate, sameDateYearsAgo } from './dates';

/**
 * The id is that of the place, cultivar or worker the sum belongs to; value is in kilograms.
 */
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

/**
 * Filters that are set are combined with AND; one left out does not restrict the result.
 */
export interface Filters {
  ort?: number;
  sorte?: number;
  mitarbeiter?: number;
  lager?: number;
}

const kilograms = (grams: number): number => grams / 1000;

/**
 * Each join names its table d, so the query in summarise can group by d.id whatever the dimension.
 * TRIM drops the stray space when a first or last name is empty.
 */
const DIMENSIONS = {
  by_ort: { join: 'JOIN orte d ON d.id = e.ort_id', label: 'd.name' },
  by_sorte: { join: 'JOIN artikel d ON d.id = e.artikel_id', label: 'd.name' },
  by_arbeiter: { join: 'JOIN users d ON d.id = e.user_id', label: "TRIM(d.vorname || ' ' || d.nachname)" },
} as const;

function filterClause(filters: Filters): { clause: string; values: number[] } {
  const parts: string[] = [];
  const values: number[] = [];
  const columns: [keyof Filters, string][] = [
    ['ort', 'e.ort_id'],
    ['sorte', 'e.artikel_id'],
    ['mitarbeiter', 'e.user_id'],
    ['lager', 'e.lager_id'],
  ];
  for (const [key, column] of columns) {
    const value = filters[key];
    // Compared with undefined, so an id of 0 would still filter.
    if (value !== undefined) {
      parts.push(`${column} = ?`);
      values.push(value);
    }
  }
  // Clause and values keep the same order. With ort 3 and lager 2 the clause is " AND e.ort_id = ?
  // AND e.lager_id = ?" and the values are [3, 2]; with no filter both are empty.
  return { clause: parts.map((p) => ` AND ${p}`).join(''), values };
}

/** Totals of the bookings from `from` to `to` (both included), by place, cultivar and worker, largest first. */
export function summarise(db: Db, mandantId: number, from: string, to: string, filters: Filters): Summary {
  const { clause, values } = filterClause(filters);
  const result = {} as Summary;
  for (const [key, dimension] of Object.entries(DIMENSIONS) as [keyof Summary, (typeof DIMENSIONS)[keyof Summary]][]) {
    const rows = sql(
      db,
      `SELECT d.id AS id, ${dimension.label} AS label, SUM(e.menge_g) AS grams
         FROM ernten e ${dimension.join}
        WHERE e.mandant_id = ? AND e.datum BETWEEN ? AND ? AND e.storniert_am IS NULL${clause}
        GROUP BY d.id
        ORDER BY grams DESC, label COLLATE NOCASE`,
    ).all(mandantId, from, to, ...values) as { id: number; label: string; grams: number }[];
    result[key] = rows.map((row) => ({ id: row.id, label: row.label, value: kilograms(row.grams) }));
  }
  return result;
}

/**
 * The same date as both bounds gives exactly one day, because the range includes its ends.
 */
export function today(db: Db, mandantId: number, now: Date, filters: Filters): Summary & { datum: string } {
  const date = localDate(now);
  return { datum: date, ...summarise(db, mandantId, date, date, filters) };
}

/** The current year from 1 January to today against the previous year up to the same calendar date. */
export function compare(db: Db, mandantId: number, now: Date, filters: Filters) {
  const to = localDate(now);
  const year = now.getFullYear();
  // On 2 May 2024 this compares 1 January to 2 May 2024 with 1 January to 2 May 2023.
  const previousTo = sameDateYearsAgo(to, 1);
  return {
    current: { year, bis: to, ...summarise(db, mandantId, `${year}-01-01`, to, filters) },
    previous: { year: year - 1, bis: previousTo, ...summarise(db, mandantId, `${year - 1}-01-01`, previousTo, filters) },
  };
}

export type EntryDimension = 'user' | 'ort' | 'sorte';

/**
 * The column is put into the SQL text, so it comes from this fixed table, while the id is bound as
 * a parameter.
 */
const ENTRY_COLUMN: Record<EntryDimension, string> = { user: 'e.user_id', ort: 'e.ort_id', sorte: 'e.artikel_id' };

/**
 * Today's booked entries behind one worker, place or cultivar, newest first by instant. Each carries the moment
 * it was booked (`createtime` local, `zeit` UTC), when it arrived (`eingang`, UTC) and whether it was sent later.
 * Voided entries are left out unless `withVoided` (the farm office's trace): then they are marked `storniert`
 * with who voided them and when.
 */
export function entries(db: Db, mandantId: number, now: Date, dimension: EntryDimension, id: number, withVoided = false) {
  const rows = sql(
    db,
    `SELECT e.id AS ID, a.name AS name, e.menge_g, a.einheit, u.vorname, u.nachname, o.name AS ort,
            l.name AS lager, e.user_id AS user, e.ort_id, e.artikel_id, e.lager_id, e.rfid, e.datum, e.createtime,
            e.zeitpunkt AS zeit, e.eingang, e.nachgereicht, e.waage, e.storniert_am,
            TRIM(s.vorname || ' ' || s.nachname) AS storniert_von
       FROM ernten e
       JOIN artikel a ON a.id = e.artikel_id
       JOIN orte o ON o.id = e.ort_id
       JOIN users u ON u.id = e.user_id
       LEFT JOIN lager l ON l.id = e.lager_id
       LEFT JOIN users s ON s.id = e.storniert_von
      WHERE e.mandant_id = ? AND e.datum = ? AND ${ENTRY_COLUMN[dimension]} = ? AND (e.storniert_am IS NULL OR ?)
      ORDER BY e.zeitpunkt DESC, e.id DESC`,
  ).all(mandantId, localDate(now), id, withVoided ? 1 : 0) as ({
    menge_g: number;
    nachgereicht: number;
    storniert_am: string | null;
    storniert_von: string | null;
  } & Record<string, unknown>)[];
  return rows.map(({ menge_g, nachgereicht, storniert_am, storniert_von, ...row }) => ({
    ...row,
    menge: kilograms(menge_g),
    nachgereicht: nachgereicht === 1,
    ...(withVoided ? { storniert: storniert_am !== null, storniert_am, storniert_von } : {}),
  }));
}
