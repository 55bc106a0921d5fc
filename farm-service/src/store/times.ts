import type { Kysely } from 'kysely';
import { LATE_AFTER_MS, localDate, localDateTime, MOMENT_WINDOW, momentProblem, parseMoment } from '../dates';
import { badRequest, forbidden, invalidField } from '../http';
import type { RecordAnswer, Writer } from './bookings';
import { requireMember, requireWorkType } from './checks';
import type { Tables } from './tables';

/** Members stamp for themselves; supervisors also for their crew. */
export async function requireStampRights(db: Kysely<Tables>, writer: Writer, user: number): Promise<void> {
  await requireMember(db, writer.mandantId, user);
  if (user !== writer.userId && !writer.isSupervisor) throw forbidden('Only supervisors may stamp for others', 'supervisor_only');
}

export interface NewStamp {
  user: number;
  wert: number;
  /** The moment stamped on the tablet, as sent (ISO 8601 with a zone). */
  zeit: string;
  text: string;
}

export interface AutoStamp {
  wert: number;
  koordinate_x: number;
  koordinate_y: number;
  text: string;
}

interface StampRow {
  user: number;
  wert: number;
  text: string;
  koordinate_x?: number;
  koordinate_y?: number;
}

/** Writes a stamp of `moment`, arrived at `arrival`; one sent long after its moment is marked as sent later. */
async function insertStamp(trx: Kysely<Tables>, writer: Writer, row: StampRow, moment: Date, arrival: Date) {
  const zeit = localDateTime(moment);
  const { id } = await trx
    .insertInto('stempelzeiten')
    .values({
      mandant_id: writer.mandantId,
      user_id: row.user,
      arbeit_id: row.wert,
      zeit,
      datum: localDate(moment),
      text: row.text,
      ...(row.koordinate_x !== undefined ? { koordinate_x: row.koordinate_x, koordinate_y: row.koordinate_y } : {}),
      erfasst_von: writer.userId,
      zeitpunkt: moment.toISOString(),
      eingang: arrival.toISOString(),
      nachgereicht: arrival.getTime() - moment.getTime() > LATE_AFTER_MS ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, zeit };
}

/** Time stamps: a moment a worker began or ended a kind of work. */
export function times(db: Kysely<Tables>) {
  return {
    requireStampRights: (writer: Writer, user: number) => requireStampRights(db, writer, user),

    /** A stamp sent from a tablet, for the writer or (by a supervisor) a member of the crew. */
    stamp: (writer: Writer, stamp: NewStamp, arrival: Date, record: RecordAnswer) =>
      db.transaction().execute(async (trx) => {
        await requireStampRights(trx, writer, stamp.user);
        await requireWorkType(trx, stamp.wert);
        const moment = parseMoment(stamp.zeit);
        if (!moment) throw invalidField('zeit', `Not a date-time: ${stamp.zeit}`);
        if (momentProblem(moment, arrival))
          throw badRequest('zeit is too far from the present', 'zeit_out_of_range', { field: 'zeit', ...MOMENT_WINDOW });
        const { id, zeit } = await insertStamp(trx, writer, { user: stamp.user, wert: stamp.wert, text: stamp.text }, moment, arrival);
        return record(trx, { status: 'ok', ID: id, user: stamp.user, wert: stamp.wert, zeit });
      }),

    /** A stamp the app makes by itself for its user, at the moment it arrives. */
    autoStamp: (writer: Writer, stamp: AutoStamp, now: Date) =>
      db.transaction().execute(async (trx) => {
        await requireWorkType(trx, stamp.wert);
        const { koordinate_x, koordinate_y } = stamp;
        const { id, zeit } = await insertStamp(
          trx,
          writer,
          { user: writer.userId, wert: stamp.wert, text: stamp.text, koordinate_x, koordinate_y },
          now,
          now,
        );
        return { status: 'ok', ID: id, user: writer.userId, wert: stamp.wert, zeit };
      }),
  };
}

export type Times = ReturnType<typeof times>;
