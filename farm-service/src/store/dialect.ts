import { PostgresAdapter, sql, type QueryExecutorProvider, type RawBuilder } from 'kysely';

// What the two engines spell differently, in one place. Everything else in the store is SQL both understand.

/** Ordering that ignores ASCII case, as SQLite's NOCASE did; lower() is the same on both engines. */
export const caseless = (ref: string): RawBuilder<string> => sql<string>`lower(${sql.ref(ref)})`;

const isPostgres = (db: QueryExecutorProvider): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * After rows written with their ids given (the demo's clients and work types), the next id PostgreSQL hands out
 * must lie beyond them, as SQLite's does by itself.
 */
export async function alignIds(db: QueryExecutorProvider): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
