/*
 * Writes and deletes rows of erledigte_aufgaben, each change in one transaction with the caller's
 * record callback. Both methods check first, then change the row, then hand the answer to record
 * on the same transaction, so an error thrown at any of these steps rolls the change back.
 */
import type { Kysely } from 'kysely';
import { localDateTime } from '../dates';
import { badRequest, forbidden } from '../http';
import type { RecordAnswer, Writer } from './bookings';
import { requireOwned } from './checks';
import type { Tables } from './tables';

/**
 * A client without the setting gives undefined, which is not '1', so recording stays off until it
 * is switched on.
 */
async function tasksEnabled(db: Kysely<Tables>, mandantId: number): Promise<boolean> {
  const row = await db
    .selectFrom('mandant_config')
    .select('wert')
    .where('mandant_id', '=', mandantId)
    .where('name', '=', 'ernteerfassung_aufgaben_active')
    .executeTakeFirst();
  return row?.wert === '1';
}

/** Recorded tasks: a member records a task of the client as done, or takes the record back. */
export function tasks(db: Kysely<Tables>) {
  return {
    record: (writer: Writer, aufgabeId: number, arrival: Date, record: RecordAnswer) =>
      db.transaction().execute(async (trx) => {
        if (!(await tasksEnabled(trx, writer.mandantId)))
          throw forbidden('Task recording is not enabled for this client', 'tasks_disabled');
        // The result is not used, so this call can refuse a task only by throwing, before the
        // insert runs.
        await requireOwned(trx, 'aufgabe', writer.mandantId, aufgabeId);
        const { id } = await trx
          .insertInto('erledigte_aufgaben')
          .values({
            mandant_id: writer.mandantId,
            aufgabe_id: aufgabeId,
            user_id: writer.userId,
            createtime: localDateTime(arrival),
            eingang: arrival.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return record(trx, { status: 'ok', ID: id });
      }),

    // The id is that of the recorded task; members remove their own records, supervisors any.
    remove: (writer: Writer, recordId: number, record: RecordAnswer) =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('erledigte_aufgaben')
          .select('user_id')
          .where('id', '=', recordId)
          .where('mandant_id', '=', writer.mandantId)
          .executeTakeFirst();
        // An id that does not exist, a record of another client and, for a plain member, a
        // colleague's record all get the same answer, so the reply does not reveal which of them
        // it was.
        if (!row || (row.user_id !== writer.userId && !writer.isSupervisor)) {
          throw badRequest(`Unknown recorded task: ${recordId}`, 'unknown_recorded_task', { aufgabe_id: recordId });
        }
        // The id alone is enough here, as the select above has already tied it to the writer's
        // client.
        await trx.deleteFrom('erledigte_aufgaben').where('id', '=', recordId).execute();
        return record(trx, { status: 'ok', ID: recordId });
      }),
  };
}

export type Tasks = ReturnType<typeof tasks>;
