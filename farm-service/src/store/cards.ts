/*
 * Assigns RFID cards to members of a client and takes them away again. Each operation runs in one
 * transaction that first checks membership, then reads or changes the card row, so a thrown error
 * leaves nothing written. Rows are matched by client and card together, so the same card number
 * may exist at two clients. The card number is compared exactly as passed and must already be in
 * the form normaliseCard gives.
 */
import type { Kysely } from 'kysely';
import { conflict, notFound } from '../http';
import type { Writer } from './bookings';
import { displayName, requireMember } from './checks';
import type { Tables } from './tables';

/** The workers' RFID cards: a card belongs to one member of a client. */
export function cards(db: Kysely<Tables>) {
  return {
    add: (writer: Writer, user: number, rfid: string, createtime: string) =>
      db.transaction().execute(async (trx) => {
        await requireMember(trx, writer.mandantId, user);
        // The lookup leaves out the user on purpose: it has to find the card whoever holds it. The
        // primary key (mandant_id, rfid) allows one row at most.
        const owner = await trx
          .selectFrom('rfid_karten')
          .select('user_id')
          .where('mandant_id', '=', writer.mandantId)
          .where('rfid', '=', rfid)
          .executeTakeFirst();
        // If user 7 holds the card, a request for 9 is refused, while a repeat for 7 passes and
        // skips the insert below. Adding is therefore repeatable, and the first createtime stays.
        if (owner && owner.user_id !== user) {
          throw conflict('This RFID card belongs to another user', 'card_taken', { rfid, user: await displayName(trx, owner.user_id) });
        }
        if (!owner) await trx.insertInto('rfid_karten').values({ mandant_id: writer.mandantId, rfid, user_id: user, createtime }).execute();
        return { status: 'ok', rfid, user };
      }),

    remove: (writer: Writer, user: number, rfid: string) =>
      db.transaction().execute(async (trx) => {
        await requireMember(trx, writer.mandantId, user);
        // The user is part of the condition, so a card held by another member is not deleted but
        // reported as not found.
        const { numDeletedRows } = await trx
          .deleteFrom('rfid_karten')
          .where('mandant_id', '=', writer.mandantId)
          .where('rfid', '=', rfid)
          .where('user_id', '=', user)
          .executeTakeFirstOrThrow();
        // Kysely returns the count as a bigint, hence 0n; a strict comparison with the number 0
        // would never match.
        if (numDeletedRows === 0n) {
          throw notFound('This user has no such RFID card', 'card_not_found', { rfid, user: await displayName(trx, user) });
        }
        return { status: 'ok', rfid, user };
      }),
  };
}

export type Cards = ReturnType<typeof cards>;
