import { sql, type Kysely } from 'kysely';

/** Runs a script of statements one by one (a prepared statement holds one); none of ours has a ";" inside. */
export async function runScript(db: Kysely<unknown>, script: string): Promise<void> {
  for (const statement of script.split(/;\s*(?:\n|$)/)) {
    if (statement.replace(/--.*$/gm, '').trim() !== '') await sql.raw(statement).execute(db);
  }
}

/** Adds a column unless a file from before has it already. */
export async function addColumn(db: Kysely<unknown>, table: string, column: string, definition: string): Promise<void> {
  const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
  if (!columns.rows.some((c) => c.name === column)) await sql.raw(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`).execute(db);
}
