import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/** Logins, their state and who belongs to which client. */
export function accounts(db: Kysely<Tables>) {
  return {
    /** An enabled login by e-mail (matched regardless of ASCII case), with the hash to check its password against. */
    login: (email: string) =>
      db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', email)
        .where('password_hash', 'is not', null)
        .where('aktiv', '=', 1)
        .executeTakeFirst() as Promise<{ id: number; password_hash: string } | undefined>,

    /** Any login by e-mail with its stored hash, enabled or not. */
    credentials: (email: string) => db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst(),

    byEmail: (email: string) => db.selectFrom('users').select(['id', 'aktiv']).where('email', '=', email).executeTakeFirst(),

    add: async (email: string, passwordHash: string): Promise<void> => {
      await db.insertInto('users').values({ email, password_hash: passwordHash }).execute();
    },

    setPassword: async (id: number, passwordHash: string): Promise<void> => {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    setEnabled: async (id: number, enabled: boolean): Promise<void> => {
      await db
        .updateTable('users')
        .set({ aktiv: enabled ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** A fresh database has no logins yet. */
    isEmpty: async (): Promise<boolean> => {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n) === 0;
    },

    /** The membership of the login with this e-mail address (matched as `login` matches it), with its user id. */
    membershipByEmail: (mandantId: number, email: string) =>
      db
        .selectFrom('mitgliedschaften as ms')
        .innerJoin('users as u', 'u.id', 'ms.user_id')
        .select(['ms.user_id', 'ms.ist_supervisor', 'ms.darf_rfid'])
        .where('ms.mandant_id', '=', mandantId)
        .where('u.email', '=', email)
        .executeTakeFirst(),

    membership: (mandantId: number, userId: number) =>
      db
        .selectFrom('mitgliedschaften')
        .select(['ist_supervisor', 'darf_rfid'])
        .where('mandant_id', '=', mandantId)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
  };
}

export type Accounts = ReturnType<typeof accounts>;
