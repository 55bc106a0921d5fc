import type { Kysely } from 'kysely';
import { badRequest } from '../http';
import { fullName } from './people';
import type { Tables } from './tables';

// Every id that arrives from a tablet is checked against the client it names, so an id of another client is as
// unknown as one that does not exist. Each check takes the connection or transaction it runs in.

const OWNED = {
  lager: { table: 'lager', what: 'warehouse' },
  ort: { table: 'orte', what: 'place' },
  artikel: { table: 'artikel', what: 'cultivar' },
  aufgabe: { table: 'aufgaben', what: 'task' },
} as const;

export type Owned = keyof typeof OWNED;

export const unknownOwned = (kind: Owned, id: number) =>
  badRequest(`Unknown ${OWNED[kind].what}: ${id}`, `unknown_${OWNED[kind].what}`, { [kind]: id });

export const closed = (kind: 'lager' | 'ort', id: number, name: string) =>
  badRequest(`The ${OWNED[kind].what} ${id} is closed`, kind === 'lager' ? 'warehouse_closed' : 'place_retired', { [kind]: name });

/** The record's name; refuses an id the client does not own. */
export async function requireOwned(db: Kysely<Tables>, kind: Owned, mandantId: number, id: number): Promise<string> {
  const row = await db
    .selectFrom(OWNED[kind].table)
    .select('name')
    .where('id', '=', id)
    .where('mandant_id', '=', mandantId)
    .executeTakeFirst();
  if (!row) throw unknownOwned(kind, id);
  return row.name;
}

function membership(db: Kysely<Tables>, mandantId: number, userId: number) {
  return db
    .selectFrom('mitgliedschaften')
    .select(['ist_arbeiter', 'ist_supervisor'])
    .where('mandant_id', '=', mandantId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export const unknownUser = (userId: number) => badRequest(`Unknown user: ${userId}`, 'unknown_user', { user: userId });

export async function requireMember(db: Kysely<Tables>, mandantId: number, userId: number): Promise<void> {
  if (!(await membership(db, mandantId, userId))) throw unknownUser(userId);
}

export async function isSupervisorAt(db: Kysely<Tables>, mandantId: number, userId: number): Promise<boolean> {
  return (await membership(db, mandantId, userId))?.ist_supervisor === 1;
}

export async function displayName(db: Kysely<Tables>, userId: number): Promise<string> {
  const row = await db.selectFrom('users as u').select(fullName('u').as('name')).where('u.id', '=', userId).executeTakeFirst();
  return row?.name ?? '';
}

/** Harvest is booked for the client's workers only, not for its office staff or managers. */
export const notAWorker = async (db: Kysely<Tables>, userId: number) =>
  badRequest(`User ${userId} is not a worker of this client`, 'worker_not_of_client', { user: await displayName(db, userId) });

export async function requireWorkType(db: Kysely<Tables>, id: number): Promise<void> {
  if (!(await db.selectFrom('arbeiten').select('id').where('id', '=', id).executeTakeFirst()))
    throw badRequest(`Unknown work type: ${id}`, 'unknown_work_type', { wert: id });
}

/** The member of the client who holds the card. */
export function userByCard(db: Kysely<Tables>, mandantId: number, rfid: string): Promise<{ user: number; name: string } | undefined> {
  return db
    .selectFrom('rfid_karten as k')
    .innerJoin('users as u', 'u.id', 'k.user_id')
    .innerJoin('mitgliedschaften as ms', (join) => join.onRef('ms.user_id', '=', 'u.id').onRef('ms.mandant_id', '=', 'k.mandant_id'))
    .select(['u.id as user', fullName('u').as('name')])
    .where('k.mandant_id', '=', mandantId)
    .where('k.rfid', '=', rfid)
    .executeTakeFirst();
}

/** Cards are kept in one form only: upper-case letters and digits. */
export const normaliseCard = (rfid: string): string => rfid.toUpperCase();

/** The checks a route makes before it reads. */
export function checks(db: Kysely<Tables>) {
  return {
    requireOwned: (kind: Owned, mandantId: number, id: number) => requireOwned(db, kind, mandantId, id),
    requireMember: (mandantId: number, userId: number) => requireMember(db, mandantId, userId),
    userByCard: (mandantId: number, rfid: string) => userByCard(db, mandantId, rfid),
  };
}

export type Checks = ReturnType<typeof checks>;
