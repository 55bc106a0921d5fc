/*
 * Adds `aktiv` to `users` on either engine; rows already there get 1.
 */
import { sql, type Kysely } from 'kysely';
import { addColumn } from './script';

// Accounts the operator can disable.
export const sqlite = (db: Kysely<unknown>) => addColumn(db, 'users', 'aktiv', 'INTEGER NOT NULL DEFAULT 1');
export const postgres = async (db: Kysely<unknown>) => {
  // Unlike `addColumn`, this fails if the column exists.
  await sql`ALTER TABLE users ADD COLUMN aktiv integer NOT NULL DEFAULT 1`.execute(db);
};
