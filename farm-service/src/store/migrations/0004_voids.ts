import type { Kysely } from 'kysely';
import { addColumn } from './script';

// A booking is voided, never deleted: who voided it and when (UTC instant).
export async function up(db: Kysely<unknown>): Promise<void> {
  await addColumn(db, 'ernten', 'storniert_von', 'INTEGER REFERENCES users(id)');
  await addColumn(db, 'ernten', 'storniert_am', 'TEXT');
}
