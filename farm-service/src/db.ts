import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * A statement belongs to the connection that prepared it, so the cache is kept per connection.
 * Weak keys let a connection and its statements be collected together once nothing else holds it.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection. Every query passes its values as parameters. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The exact text is the key, so a different space means a second statement. Nothing is ever
  // evicted, so a value written into the text would add an entry for each new value.
  let statement = cache.get(text);
  if (!statement) {
    // If prepare throws, for instance on a syntax error or an unknown table, nothing is cached and
    // the next call tries again.
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // Callers with the same text share this one object, so a mode switched on it, such as pluck(),
  // stays on for the next caller.
  return statement;
}
