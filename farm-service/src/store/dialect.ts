import { sql, type RawBuilder } from 'kysely';

// What the two engines spell differently, in one place. Everything else in the store is SQL both understand.

/** Ordering that ignores ASCII case, as SQLite's NOCASE did; lower() is the same on both engines. */
export const caseless = (ref: string): RawBuilder<string> => sql<string>`lower(${sql.ref(ref)})`;
