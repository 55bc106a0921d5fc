import type { Kysely } from 'kysely';
import { addColumn } from './script';

// Accounts the operator can disable.
export async function up(db: Kysely<unknown>): Promise<void> {
  await addColumn(db, 'users', 'aktiv', 'INTEGER NOT NULL DEFAULT 1');
}
