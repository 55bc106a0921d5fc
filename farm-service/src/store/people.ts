import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { badRequest, conflict } from '../http';
import { caseless } from './dialect';
import type { Tables, UsersTable } from './tables';

export const fullName = (table: 'u') => sql<string>`TRIM(${sql.ref(`${table}.vorname`)} || ' ' || ${sql.ref(`${table}.nachname`)})`;

/** People by family name, then first name (both regardless of case), then id: the order of every list of them. */
function byName<DB extends { u: UsersTable }, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return query
    .orderBy(caseless('u.nachname'))
    .orderBy(caseless('u.vorname'))
    .orderBy(sql`${sql.ref('u.id')}`);
}

/** The clients a user belongs to, and the people of a client. */
export function people(db: Kysely<Tables>) {
  return {
    /** The user's clients with their logout passcode, the demo farm's before the load-test clients. */
    clientsOf: (userId: number) =>
      db
        .selectFrom('mitgliedschaften as ms')
        .innerJoin('mandanten as m', 'm.id', 'ms.mandant_id')
        .leftJoin('mandant_config as c', (join) => join.onRef('c.mandant_id', '=', 'm.id').on('c.name', '=', 'app_zeiten_logout'))
        .select(['m.id as ID', 'm.name', 'm.ort', 'c.wert as app_zeiten_logout'])
        .where('ms.user_id', '=', userId)
        .orderBy('m.demo_extra')
        .orderBy(caseless('m.name'))
        .orderBy('m.id')
        .execute(),

    ownRecord: async (mandantId: number, userId: number) =>
      (
        await db
          .selectFrom('users as u')
          .innerJoin('mitgliedschaften as ms', (join) => join.onRef('ms.user_id', '=', 'u.id').on('ms.mandant_id', '=', mandantId))
          .select(['u.id as ID', fullName('u').as('name'), 'u.vorname', 'u.nachname', 'u.email', 'u.ueberstunden', 'ms.gruppe'])
          .select('ms.ist_supervisor')
          .where('u.id', '=', userId)
          .execute()
      ).map(({ ist_supervisor, ...row }) => ({ ...row, is_supervisor: ist_supervisor === 1 })),

    /** Everyone of the client, by family name. */
    usersOf: async (mandantId: number) =>
      (
        await db
          .selectFrom('mitgliedschaften as ms')
          .innerJoin('users as u', 'u.id', 'ms.user_id')
          .select(['u.id as ID', fullName('u').as('name'), 'u.vorname', 'u.nachname', 'u.email', 'ms.gruppe'])
          .select(['ms.ist_arbeiter', 'ms.ist_supervisor'])
          .where('ms.mandant_id', '=', mandantId)
          .$call(byName)
          .execute()
      ).map(({ ist_arbeiter, ist_supervisor, ...row }) => ({ ...row, is_worker: ist_arbeiter === 1, is_supervisor: ist_supervisor === 1 })),

    /** The client's workers with their cards, the first card given first. */
    workersWithCards: async (mandantId: number) => {
      const cards = (
        await sql<{
          user_id: number;
          rfid: string;
        }>`SELECT user_id, rfid FROM rfid_karten WHERE mandant_id = ${mandantId} ORDER BY createtime, rfid`.execute(db)
      ).rows;
      const byUser = new Map<number, string[]>();
      for (const card of cards) byUser.set(card.user_id, [...(byUser.get(card.user_id) ?? []), card.rfid]);
      const workers = await db
        .selectFrom('mitgliedschaften as ms')
        .innerJoin('users as u', 'u.id', 'ms.user_id')
        .select(['u.id as ID', fullName('u').as('name'), 'u.vorname', 'u.nachname', 'ms.gruppe'])
        .where('ms.mandant_id', '=', mandantId)
        .where('ms.ist_arbeiter', '=', 1)
        .$call(byName)
        .execute();
      return workers.map((worker) => {
        const rfids = byUser.get(worker.ID) ?? [];
        return { ...worker, rfid: rfids[0] ?? null, rfids };
      });
    },

    supervisorsOf: (mandantId: number) =>
      db
        .selectFrom('mitgliedschaften as ms')
        .innerJoin('users as u', 'u.id', 'ms.user_id')
        .select(['u.id as ID', fullName('u').as('name')])
        .where('ms.mandant_id', '=', mandantId)
        .where('ms.ist_supervisor', '=', 1)
        .orderBy('u.nachname')
        .orderBy('u.vorname')
        .execute(),

    /** The client's people by group (those without one last), then by name. */
    byGroup: (mandantId: number) =>
      db
        .selectFrom('mitgliedschaften as ms')
        .innerJoin('users as u', 'u.id', 'ms.user_id')
        .select(['u.id as ID', fullName('u').as('name'), 'u.vorname', 'u.nachname', 'ms.gruppe'])
        .where('ms.mandant_id', '=', mandantId)
        .orderBy(sql`ms.gruppe IS NULL`)
        .orderBy('ms.gruppe')
        .$call(byName)
        .execute(),

    /** Special-day applications still waiting, that end on `from` or later. */
    pendingApplications: async (mandantId: number, from: string) =>
      (
        await sql`
          SELECT s.id AS "ID", s.user_id AS "user", u.vorname, u.nachname, TRIM(u.vorname || ' ' || u.nachname) AS name,
                 s.art, s.von, s.bis, s.text, s.status, s.createtime
            FROM sondertage s JOIN users u ON u.id = s.user_id
           WHERE s.mandant_id = ${mandantId} AND s.status = 'pending' AND s.bis >= ${from}
           ORDER BY s.von, s.id`.execute(db)
      ).rows,

    /** A supervisor's decision on a special-day application, once. */
    decide: (mandantId: number, id: number, decision: { status: 'approved' | 'rejected'; by: number; at: string; text: string | null }) =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('sondertage')
          .select('status')
          .where('id', '=', id)
          .where('mandant_id', '=', mandantId)
          .executeTakeFirst();
        if (!row) throw badRequest(`Unknown application: ${id}`, 'unknown_application', { id });
        if (row.status !== 'pending')
          throw conflict(`Application ${id} has already been ${row.status}`, 'already_decided', { status: row.status });
        await trx
          .updateTable('sondertage')
          .set({ status: decision.status, entschieden_von: decision.by, entschieden_am: decision.at, bemerkung: decision.text })
          .where('id', '=', id)
          .execute();
        return { ID: id, status: decision.status };
      }),
  };
}

export type People = ReturnType<typeof people>;
