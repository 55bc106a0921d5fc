import { sql, type Kysely } from 'kysely';
import { LATE_AFTER_MS, localDate, localDateTime, tabletMoment } from '../dates';
import { AMOUNT_LIMITS, badRequest } from '../http';
import { closed, normaliseCard, notAWorker, unknownOwned, unknownUser } from './checks';
import type { Tables } from './tables';

/** Stores a write's answer beside the row it describes, in the transaction that wrote the row. */
export type RecordAnswer = <T>(trx: Kysely<Tables>, answer: T) => Promise<T>;

export interface Writer {
  mandantId: number;
  userId: number;
  isSupervisor: boolean;
}

export interface NewBooking {
  lager: number | null;
  ort: number;
  artikel: number;
  /** Kilograms, as sent; stored in whole grams. */
  menge: number;
  rfid: string | null;
  user: number | null;
  /** When it was tapped on the tablet, as sent (ISO 8601 with a zone); without it, its arrival. */
  zeit: string | null;
  waage: string | null;
}

interface BookingFacts {
  ort_name: string | null;
  ort_aktiv: number | null;
  artikel_name: string | null;
  lager_name: string | null;
  lager_aktiv: number | null;
  grown: number | null;
  card_user: number | null;
  ist_arbeiter: number | null;
}

/** A booking may be voided by its own user for this long after it reached the service; later only the office fixes it. */
export const VOID_WINDOW_HOURS = 24;

/** Harvest bookings and their voids, each in one transaction with the answer it gives. */
export function bookings(db: Kysely<Tables>) {
  return {
    create: (writer: Writer, booking: NewBooking, arrival: Date, record: RecordAnswer) =>
      db.transaction().execute(async (trx) => {
        const { mandantId } = writer;
        const { ort, artikel, lager } = booking;
        const rfid = booking.rfid === null ? null : normaliseCard(booking.rfid);
        // Everything the booking names, in one statement: a booking is the service's most frequent write, and
        // on PostgreSQL each statement is a round trip. The checks then run in the order of their refusals.
        const facts = (
          await sql<BookingFacts>`
            SELECT o.name AS ort_name, o.aktiv AS ort_aktiv, a.name AS artikel_name, l.name AS lager_name, l.aktiv AS lager_aktiv,
                   oa.ort_id AS grown, k.user_id AS card_user, ms.ist_arbeiter
              FROM (SELECT 1 AS one) booked
              LEFT JOIN orte o ON o.id = ${ort} AND o.mandant_id = ${mandantId}
              LEFT JOIN artikel a ON a.id = ${artikel} AND a.mandant_id = ${mandantId}
              LEFT JOIN lager l ON l.id = ${lager} AND l.mandant_id = ${mandantId}
              LEFT JOIN ort_artikel oa ON oa.ort_id = ${ort} AND oa.artikel_id = ${artikel}
              LEFT JOIN (rfid_karten k JOIN mitgliedschaften km ON km.user_id = k.user_id AND km.mandant_id = k.mandant_id)
                     ON k.mandant_id = ${mandantId} AND k.rfid = ${rfid}
              LEFT JOIN mitgliedschaften ms ON ms.mandant_id = ${mandantId} AND ms.user_id = COALESCE(k.user_id, ${booking.user})`.execute(
            trx,
          )
        ).rows[0];
        if (facts.ort_name === null) throw unknownOwned('ort', ort);
        if (facts.artikel_name === null) throw unknownOwned('artikel', artikel);
        if (lager !== null && facts.lager_name === null) throw unknownOwned('lager', lager);
        if (facts.ort_aktiv !== 1) throw closed('ort', ort, facts.ort_name);
        if (lager !== null && facts.lager_aktiv !== 1) throw closed('lager', lager, facts.lager_name!);
        if (facts.grown === null) {
          throw badRequest(`Cultivar ${artikel} is not grown at place ${ort}`, 'cultivar_not_at_place', {
            artikel: facts.artikel_name,
            ort: facts.ort_name,
          });
        }
        if (rfid !== null && facts.card_user === null) throw badRequest('Unknown RFID card', 'unknown_card');
        const user = rfid !== null ? facts.card_user! : booking.user!;
        if (facts.ist_arbeiter === null) throw unknownUser(user);
        if (facts.ist_arbeiter !== 1) throw await notAWorker(trx, user);
        const grams = Math.round(booking.menge * 1000);
        if (grams < 1) throw badRequest('menge must be at least 0.001', 'amount_out_of_range', { ...AMOUNT_LIMITS });
        // The booking's time is the tap on the tablet when it says so; today's figures count it on that day.
        const moment = booking.zeit === null ? arrival : tabletMoment(booking.zeit, arrival);
        const late = arrival.getTime() - moment.getTime() > LATE_AFTER_MS;
        const { id } = await trx
          .insertInto('ernten')
          .values({
            mandant_id: mandantId,
            lager_id: lager,
            ort_id: ort,
            artikel_id: artikel,
            user_id: user,
            menge_g: grams,
            rfid,
            erfasst_von: writer.userId,
            datum: localDate(moment),
            createtime: localDateTime(moment),
            zeitpunkt: moment.toISOString(),
            eingang: arrival.toISOString(),
            nachgereicht: late ? 1 : 0,
            waage: booking.waage,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return record(trx, { status: 'ok', ID: id, user, menge: grams / 1000 });
      }),

    // Nothing is deleted: the row keeps who voided it and when, and every figure and list leaves it out.
    void: (writer: Writer, id: number, at: Date, record: RecordAnswer) =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('ernten')
          .select(['erfasst_von', 'eingang', 'storniert_von', 'storniert_am'])
          .where('id', '=', id)
          .where('mandant_id', '=', writer.mandantId)
          .executeTakeFirst();
        if (!row) throw badRequest(`Unknown booking: ${id}`, 'unknown_booking', { ID: id });
        if (row.erfasst_von !== writer.userId && !writer.isSupervisor) {
          throw badRequest('Only the user who made a booking, or a supervisor, may void it', 'void_not_own', { ID: id });
        }
        // Voided before (by a supervisor, or from another tablet): what was wanted is done, so it answers as that void did.
        if (row.storniert_von !== null && row.storniert_am !== null) {
          return record(trx, { status: 'ok', ID: id, storniert_von: row.storniert_von, storniert_am: row.storniert_am });
        }
        if (at.getTime() - Date.parse(row.eingang ?? '') > VOID_WINDOW_HOURS * 3_600_000) {
          throw badRequest(`Booking ${id} is older than ${VOID_WINDOW_HOURS} hours: only the farm office can correct it`, 'void_too_late', {
            ID: id,
            maxHours: VOID_WINDOW_HOURS,
          });
        }
        const storniertAm = at.toISOString();
        await trx.updateTable('ernten').set({ storniert_von: writer.userId, storniert_am: storniertAm }).where('id', '=', id).execute();
        return record(trx, { status: 'ok', ID: id, storniert_von: writer.userId, storniert_am: storniertAm });
      }),
  };
}

export type Bookings = ReturnType<typeof bookings>;
