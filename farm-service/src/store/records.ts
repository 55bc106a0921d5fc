import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables';

/** What the crew recorded: time stamps with their work types, and recorded tasks. */
export function records(db: Kysely<Tables>) {
  return {
    workTypes: async () => (await sql`SELECT id AS "ID", name, status FROM arbeiten ORDER BY sortierung, id`.execute(db)).rows,

    /** A user's stamps from day `from` to day `to` (both included), in time order by instant. */
    stampsOf: async (mandantId: number, userId: number, from: string, to: string) =>
      (
        await sql<{ nachgereicht: number } & Record<string, unknown>>`
          SELECT s.id AS "ID", s.user_id AS "user", s.arbeit_id AS wert, a.name, a.status, s.zeit, s.text, s.eingang, s.nachgereicht
            FROM stempelzeiten s JOIN arbeiten a ON a.id = s.arbeit_id
           WHERE s.mandant_id = ${mandantId} AND s.user_id = ${userId} AND s.datum BETWEEN ${from} AND ${to}
           ORDER BY s.zeitpunkt, s.id`.execute(db)
      ).rows.map((row) => ({ ...row, nachgereicht: row.nachgereicht === 1 })),

    /** The user's latest 200 task records at the client, newest first. */
    completedTasks: async (mandantId: number, userId: number) =>
      (
        await sql`
          SELECT ea.id AS "ID", a.name, ea.aufgabe_id, ea.createtime, ea.eingang
            FROM erledigte_aufgaben ea JOIN aufgaben a ON a.id = ea.aufgabe_id
           WHERE ea.mandant_id = ${mandantId} AND ea.user_id = ${userId}
           ORDER BY ea.eingang DESC, ea.id DESC
           LIMIT 200`.execute(db)
      ).rows,
  };
}

export type Records = ReturnType<typeof records>;
