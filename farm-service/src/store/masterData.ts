/*
 * Reads the lists a client's pickers are filled from, plus single configuration values, without
 * writing anything. Each query is limited to the client's id, and lists are sorted by name
 * regardless of ASCII case through caseless, so both engines order them alike. Where a row's aktiv
 * column is returned, it passes through flag and leaves as a boolean.
 */
import type { Kysely } from 'kysely';
import { caseless } from './dialect';
import type { Tables } from './tables';

/**
 * The database stores flags as integers; exactly 1 becomes true and any other number false. The
 * other columns are copied unchanged.
 */
const flag = <T extends { aktiv: number }>(row: T) => ({ ...row, aktiv: row.aktiv === 1 });

/** A client's warehouses, places, cultivars and tasks, as the pickers list them. */
export function masterData(db: Kysely<Tables>) {
  return {
    /** Open places, or with `all` the closed ones too, which the app still shows for earlier bookings. */
    places: async (mandantId: number, all: boolean) =>
      (
        await db
          .selectFrom('orte')
          .select(['id as ID', 'name', 'flaeche_ha', 'aktiv'])
          .where('mandant_id', '=', mandantId)
          .$if(!all, (q) => q.where('aktiv', '=', 1))
          .orderBy(caseless('name'))
          .execute()
      ).map(flag),

    // Follows the same rule as places: without `all` the query adds aktiv = 1, with it closed
    // warehouses come too and are told apart by their aktiv value.
    warehouses: async (mandantId: number, all: boolean) =>
      (
        await db
          .selectFrom('lager')
          .select(['id as ID', 'name', 'aktiv'])
          .where('mandant_id', '=', mandantId)
          .$if(!all, (q) => q.where('aktiv', '=', 1))
          .orderBy(caseless('name'))
          .execute()
      ).map(flag),

    // ort_artikel has no client column, so the client is checked on the joined artikel row. The
    // place itself is not looked up: an unknown id gives an empty list rather than an error, and a
    // closed place still lists its cultivars.
    cultivarsOf: (mandantId: number, ort: number) =>
      db
        .selectFrom('ort_artikel as oa')
        .innerJoin('artikel as a', 'a.id', 'oa.artikel_id')
        .select(['a.id as ID', 'a.name', 'a.art', 'a.einheit'])
        .where('oa.ort_id', '=', ort)
        .where('a.mandant_id', '=', mandantId)
        .orderBy(caseless('a.name'))
        .execute(),

    // Inactive tasks are left out with no option to include them, so aktiv is neither selected nor
    // converted.
    tasks: (mandantId: number) =>
      db
        .selectFrom('aufgaben')
        .select(['id as ID', 'name'])
        .where('mandant_id', '=', mandantId)
        .where('aktiv', '=', 1)
        .orderBy(caseless('name'))
        .execute(),

    // The primary key (mandant_id, name) allows one row at most. As wert is NOT NULL, undefined
    // means that the setting has no row; an empty text is a stored value.
    config: async (mandantId: number, name: string) =>
      (await db.selectFrom('mandant_config').select('wert').where('mandant_id', '=', mandantId).where('name', '=', name).executeTakeFirst())
        ?.wert,
  };
}

export type MasterData = ReturnType<typeof masterData>;
