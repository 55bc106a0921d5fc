import type { Insertable as KyselyInsertable, Kysely } from 'kysely';
import { alignIds } from './dialect';
import type { Tables } from './tables';

/** Tables whose rows have an id the seed goes on to use. */
type WithId = 'users' | 'mandanten' | 'lager' | 'orte' | 'artikel' | 'aufgaben';

// Rows per statement: 14 columns of a booking stay well below either engine's limit of parameters.
const CHUNK = 500;

/** What the demo seed writes with, inside one transaction. */
export interface SeedWriter {
  /** One row, giving back its id. */
  add<T extends WithId>(table: T, row: KyselyInsertable<Tables[T]>): Promise<number>;
  /** Many rows whose ids nobody needs, a few hundred to a statement. */
  addAll<T extends keyof Tables>(table: T, rows: KyselyInsertable<Tables[T]>[]): Promise<void>;
}

function writer(trx: Kysely<Tables>): SeedWriter {
  return {
    async add(table, row) {
      const inserted = await trx
        .insertInto(table)
        .values(row as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(inserted.id);
    },
    async addAll(table, rows) {
      for (let start = 0; start < rows.length; start += CHUNK) {
        await trx
          .insertInto(table)
          .values(rows.slice(start, start + CHUNK) as never)
          .execute();
      }
    },
  };
}

/** The demo farms' writes and the few reads that decide what is still missing. */
export function seeding(db: Kysely<Tables>) {
  const count = async (query: Promise<{ n: number | string | bigint }>) => Number((await query).n);
  return {
    /** Runs `fill` in one transaction: a seed is there whole or not at all. */
    fill: <T>(fill: (seed: SeedWriter) => Promise<T>): Promise<T> =>
      db.transaction().execute(async (trx) => {
        const done = await fill(writer(trx));
        await alignIds(trx);
        return done;
      }),

    userId: async (email: string): Promise<number | undefined> =>
      (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst())?.id,

    clientExists: async (id: number): Promise<boolean> =>
      (await db.selectFrom('mandanten').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,

    /** Load-test clients added before. */
    extraClients: () =>
      count(
        db
          .selectFrom('mandanten')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('demo_extra', '=', 1)
          .executeTakeFirstOrThrow(),
      ),

    /** Load-test workers of a client added before. */
    extraWorkers: (mandantId: number) =>
      count(
        db
          .selectFrom('mitgliedschaften')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('mandant_id', '=', mandantId)
          .where('demo_extra', '=', 1)
          .executeTakeFirstOrThrow(),
      ),
  };
}

export type Seeding = ReturnType<typeof seeding>;

/** A row as the seed writes it into the named table. */
export type Insertable<T extends keyof Tables> = KyselyInsertable<Tables[T]>;
