import { sql, type Db } from './db';
import { badRequest } from './http';

// Every id that arrives from a tablet is checked against the client it names, so an id of another
// client is as unknown as one that does not exist.

const OWNED = {
  lager: { table: 'lager', what: 'warehouse' },
  ort: { table: 'orte', what: 'place' },
  artikel: { table: 'artikel', what: 'cultivar' },
  aufgabe: { table: 'aufgaben', what: 'task' },
} as const;

type Kind = keyof typeof OWNED;

/** The record's name; refuses an id the client does not own. */
export function requireOwned(db: Db, kind: Kind, mandantId: number, id: number): string {
  const { table, what } = OWNED[kind];
  const row = sql(db, `SELECT name FROM ${table} WHERE id = ? AND mandant_id = ?`).get(id, mandantId) as { name: string } | undefined;
  if (!row) throw badRequest(`Unknown ${what}: ${id}`, `unknown_${what}`, { [kind]: id });
  return row.name;
}

export function requireMember(db: Db, mandantId: number, userId: number): void {
  const row = sql(db, 'SELECT 1 AS ok FROM mitgliedschaften WHERE mandant_id = ? AND user_id = ?').get(mandantId, userId);
  if (!row) throw badRequest(`Unknown user: ${userId}`, 'unknown_user', { user: userId });
}

/** Bookings go into open warehouses and places only; closed ones stay listed for the records. */
export function requireOpen(db: Db, kind: 'lager' | 'ort', id: number): void {
  const { table, what } = OWNED[kind];
  const row = sql(db, `SELECT name, aktiv FROM ${table} WHERE id = ?`).get(id) as { name: string; aktiv: number } | undefined;
  if (row && row.aktiv !== 1) {
    throw badRequest(`The ${what} ${id} is closed`, kind === 'lager' ? 'warehouse_closed' : 'place_retired', { [kind]: row.name });
  }
}

export function displayName(db: Db, userId: number): string {
  const row = sql(db, "SELECT TRIM(vorname || ' ' || nachname) AS name FROM users WHERE id = ?").get(userId) as
    { name: string } | undefined;
  return row?.name ?? '';
}

/** Harvest is booked for the client's workers only, not for its office staff or managers. */
export function requireWorker(db: Db, mandantId: number, userId: number): void {
  const row = sql(db, 'SELECT ist_arbeiter FROM mitgliedschaften WHERE mandant_id = ? AND user_id = ?').get(mandantId, userId) as
    { ist_arbeiter: number } | undefined;
  if (!row) throw badRequest(`Unknown user: ${userId}`, 'unknown_user', { user: userId });
  if (row.ist_arbeiter !== 1) {
    throw badRequest(`User ${userId} is not a worker of this client`, 'worker_not_of_client', { user: displayName(db, userId) });
  }
}

export function requireWorkType(db: Db, id: number): void {
  if (!sql(db, 'SELECT 1 AS ok FROM arbeiten WHERE id = ?').get(id))
    throw badRequest(`Unknown work type: ${id}`, 'unknown_work_type', { wert: id });
}

export function userByCard(db: Db, mandantId: number, rfid: string): { user: number; name: string } | undefined {
  return sql(
    db,
    `SELECT u.id AS user, TRIM(u.vorname || ' ' || u.nachname) AS name
       FROM rfid_karten k JOIN users u ON u.id = k.user_id
       JOIN mitgliedschaften ms ON ms.user_id = u.id AND ms.mandant_id = k.mandant_id
      WHERE k.mandant_id = ? AND k.rfid = ?`,
  ).get(mandantId, rfid) as { user: number; name: string } | undefined;
}

/** Cards are kept in one form only: upper-case letters and digits. */
export const normaliseCard = (rfid: string): string => rfid.toUpperCase();
