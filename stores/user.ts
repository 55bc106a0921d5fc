import { defineStore } from './createStore';

export type UserId = number | string;

/** Who is signed in, with the credentials every request is built from. */
export const useUserStore = defineStore(
  {
    fields: {
      userPassword: null as string | null,
      userEmail: null as string | null,
      clientRelatedUsers: null as unknown[] | null,
      userId: null as UserId | null,
      userIsAdmin: false,
    },
    flags: { user: false },
    // Who is signed in stays through a change of client; the own record and the rights come with each client.
    scope: 'client',
    fieldScopes: { user: 'user', userEmail: 'user', userPassword: 'user' },
  },
  (set) => ({
    setUserIsAdmin: (value: boolean) => set({ userIsAdmin: value === true }),
    logout: () => set({ user: false, userPassword: null, userEmail: null }),
    // The supervisor flag is left as it is: the next bootstrap decides it again.
    resetStore: () => set({ user: false, userPassword: null, userEmail: null, clientRelatedUsers: null, userId: null }),
  }),
);
