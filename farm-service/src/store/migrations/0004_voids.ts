import type { Kysely } from 'kysely';
import { addColumn, runScript } from './script';

// A booking is voided, never deleted: who voided it and when (UTC instant).
export async function sqlite(db: Kysely<unknown>): Promise<void> {
  await addColumn(db, 'ernten', 'storniert_von', 'INTEGER REFERENCES users(id)');
  await addColumn(db, 'ernten', 'storniert_am', 'TEXT');
}

export const postgres = (db: Kysely<unknown>) =>
  runScript(db, 'ALTER TABLE ernten ADD COLUMN storniert_von integer REFERENCES users(id), ADD COLUMN storniert_am timestamptz');
