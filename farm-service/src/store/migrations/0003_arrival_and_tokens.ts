import { sql, type Kysely } from 'kysely';
import { addColumn, runScript } from './script';

// Instants in UTC beside the local texts, so lists sort right across the autumn clock change; the arrival of every
// write; the scale of a booking; a device token belongs to one user at one client. Rows from before kept no
// arrival: the moment they name is the best there is. `local_to_utc` is registered on the connection (database.ts).
export async function sqlite(db: Kysely<unknown>): Promise<void> {
  await addColumn(db, 'ernten', 'zeitpunkt', 'TEXT');
  await addColumn(db, 'ernten', 'eingang', 'TEXT');
  await addColumn(db, 'ernten', 'nachgereicht', 'INTEGER NOT NULL DEFAULT 0');
  await addColumn(db, 'ernten', 'waage', 'TEXT');
  await addColumn(db, 'stempelzeiten', 'zeitpunkt', 'TEXT');
  await addColumn(db, 'stempelzeiten', 'eingang', 'TEXT');
  await addColumn(db, 'stempelzeiten', 'nachgereicht', 'INTEGER NOT NULL DEFAULT 0');
  await addColumn(db, 'erledigte_aufgaben', 'eingang', 'TEXT');
  await runScript(
    db,
    `UPDATE ernten SET zeitpunkt = local_to_utc(createtime) WHERE zeitpunkt IS NULL;
     UPDATE ernten SET eingang = zeitpunkt WHERE eingang IS NULL;
     UPDATE stempelzeiten SET zeitpunkt = local_to_utc(zeit) WHERE zeitpunkt IS NULL;
     UPDATE stempelzeiten SET eingang = zeitpunkt WHERE eingang IS NULL;
     UPDATE erledigte_aufgaben SET eingang = local_to_utc(createtime) WHERE eingang IS NULL;`,
  );
  // The first form keyed a token by client, so one token could serve two clients' users.
  const keys = await sql<{ name: string; pk: number }>`SELECT name, pk FROM pragma_table_info('push_tokens')`.execute(db);
  if (keys.rows.some((c) => c.name === 'mandant_id' && c.pk > 0)) {
    await runScript(
      db,
      `CREATE TABLE push_tokens_neu (
         token TEXT PRIMARY KEY,
         mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
         user_id INTEGER NOT NULL REFERENCES users(id),
         createtime TEXT NOT NULL
       );
       INSERT INTO push_tokens_neu (token, mandant_id, user_id, createtime)
         SELECT token, mandant_id, user_id, createtime FROM push_tokens p
          WHERE p.rowid = (SELECT q.rowid FROM push_tokens q WHERE q.token = p.token ORDER BY q.createtime DESC, q.rowid DESC LIMIT 1);
       DROP TABLE push_tokens;
       ALTER TABLE push_tokens_neu RENAME TO push_tokens;
       CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(mandant_id, user_id);`,
    );
  }
}

/** The same on PostgreSQL, where instants are timestamptz and the local texts date-times the server converts. */
export async function postgres(db: Kysely<unknown>): Promise<void> {
  await runScript(
    db,
    `ALTER TABLE ernten ADD COLUMN zeitpunkt timestamptz, ADD COLUMN eingang timestamptz,
       ADD COLUMN nachgereicht integer NOT NULL DEFAULT 0, ADD COLUMN waage text;
     ALTER TABLE stempelzeiten ADD COLUMN zeitpunkt timestamptz, ADD COLUMN eingang timestamptz,
       ADD COLUMN nachgereicht integer NOT NULL DEFAULT 0;
     ALTER TABLE erledigte_aufgaben ADD COLUMN eingang timestamptz;
     UPDATE ernten SET zeitpunkt = createtime::timestamptz, eingang = createtime::timestamptz WHERE zeitpunkt IS NULL;
     UPDATE stempelzeiten SET zeitpunkt = zeit::timestamptz, eingang = zeit::timestamptz WHERE zeitpunkt IS NULL;
     UPDATE erledigte_aufgaben SET eingang = createtime::timestamptz WHERE eingang IS NULL;
     CREATE TABLE push_tokens_neu (
       token text PRIMARY KEY,
       mandant_id integer NOT NULL REFERENCES mandanten(id),
       user_id integer NOT NULL REFERENCES users(id),
       createtime timestamp(0) NOT NULL
     );
     INSERT INTO push_tokens_neu (token, mandant_id, user_id, createtime)
       SELECT DISTINCT ON (token) token, mandant_id, user_id, createtime FROM push_tokens ORDER BY token, createtime DESC, mandant_id DESC;
     DROP TABLE push_tokens;
     ALTER TABLE push_tokens_neu RENAME TO push_tokens;
     CREATE INDEX push_tokens_user ON push_tokens(mandant_id, user_id);`,
  );
}
