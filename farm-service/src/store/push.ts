import type { Kysely } from 'kysely';
import { conflict, forbidden, notFound } from '../http';
import type { Writer } from './bookings';
import { displayName, isSupervisorAt, requireMember } from './checks';
import type { Tables } from './tables';

export interface Notification {
  user: number;
  title: string;
  body: string;
  data: object;
}

/** Device tokens for push notifications, and the outbox of notifications sent to them. */
export function push(db: Kysely<Tables>) {
  return {
    // A device token belongs to one user at one client. Only that user (signing in elsewhere, or at another
    // client) or a supervisor of the token's client moves it; anyone else who learnt a device's token could draw
    // its notifications to themselves. A shared tablet unregisters its token when its user signs out.
    register: (writer: Writer, token: string, createtime: string) =>
      db.transaction().execute(async (trx) => {
        const holder = await trx.selectFrom('push_tokens').select(['mandant_id', 'user_id']).where('token', '=', token).executeTakeFirst();
        if (holder && holder.user_id !== writer.userId && !(await isSupervisorAt(trx, holder.mandant_id, writer.userId))) {
          throw conflict('This push token is registered to another user', 'push_token_taken');
        }
        await trx
          .insertInto('push_tokens')
          .values({ token, mandant_id: writer.mandantId, user_id: writer.userId, createtime })
          .onConflict((oc) =>
            oc.column('token').doUpdateSet((eb) => ({
              mandant_id: eb.ref('excluded.mandant_id'),
              user_id: eb.ref('excluded.user_id'),
              createtime: eb.ref('excluded.createtime'),
            })),
          )
          .execute();
        return { status: 'ok', token };
      }),

    unregister: async (writer: Writer, token: string) => {
      const { numDeletedRows } = await db
        .deleteFrom('push_tokens')
        .where('mandant_id', '=', writer.mandantId)
        .where('token', '=', token)
        .where('user_id', '=', writer.userId)
        .executeTakeFirstOrThrow();
      return { status: 'ok', removed: Number(numDeletedRows) };
    },

    // There is no push gateway on a local machine: a notification is recorded in the outbox table,
    // and the answer says to how many devices it would have gone.
    notify: (writer: Writer, notification: Notification, createtime: string) =>
      db.transaction().execute(async (trx) => {
        const { user } = notification;
        await requireMember(trx, writer.mandantId, user);
        if (user !== writer.userId && !writer.isSupervisor) throw forbidden('Only supervisors may notify other users', 'supervisor_only');
        const { n } = await trx
          .selectFrom('push_tokens')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('mandant_id', '=', writer.mandantId)
          .where('user_id', '=', user)
          .executeTakeFirstOrThrow();
        const tokens = Number(n);
        if (tokens === 0) throw notFound('No push tokens found for this user', 'no_push_tokens', { user: await displayName(trx, user) });
        const { id } = await trx
          .insertInto('benachrichtigungen')
          .values({
            mandant_id: writer.mandantId,
            von_user: writer.userId,
            an_user: user,
            title: notification.title,
            body: notification.body,
            data: JSON.stringify(notification.data),
            tokens,
            createtime,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { status: 'ok', ID: id, sent: tokens };
      }),

    /** Drops the outbox's notifications written before `before` (a local date-time). */
    purgeOutbox: async (before: string): Promise<void> => {
      await db.deleteFrom('benachrichtigungen').where('createtime', '<', before).execute();
    },
  };
}

export type Push = ReturnType<typeof push>;
