import { defineStore } from './createStore';

/** A booking kept on the tablet until the service has answered it "ok". */
export interface KeptBooking {
  /** Sent as the Idempotency-Key on every attempt. */
  key: string;
  /** The moment Confirm was tapped (ISO 8601, UTC), also the body's `zeit`. */
  zeit: string;
  /** The signed-in user's e-mail in lower case, and the client, the booking was made for; no one else sends it. */
  owner: string;
  clientId: string;
  /** The request body exactly as first sent. */
  body: Record<string, unknown>;
  /** For the foreman's eyes only. */
  workerName: string;
  /** The names of the booking's place and cultivar, for the list of today's totals while it waits. */
  placeName?: string;
  cultivarName?: string;
  /** An attempt got no answer: the service may hold it, so it can only be voided, never just dropped. */
  tried?: boolean;
  /** A void: the key of the booking it voids; its body's `ID` is filled in once that booking's answer names it. */
  voids?: string;
}

/** A kept booking the service refused, with its message, until the foreman discards it. */
export interface RefusedBooking extends KeptBooking {
  /** The service's text as it came; `code` and `details` let the app say it in the foreman's language. */
  message: string;
  code?: string;
  details?: Record<string, string | number>;
}

/** Kept and refused bookings of every user and client on this tablet, in the order they were tapped. */
export const useOutboxStore = defineStore({
  scope: 'tablet',
  fields: {
    entries: [] as KeptBooking[],
    refused: [] as RefusedBooking[],
    /** Owners whose credentials the service refused (401): nothing of theirs is sent until they sign in again. */
    blocked: [] as string[],
    /**
     * The key of the booking on its first attempt while its tap waits for the answer: on the tablet, but not
     * waiting to be sent unless that attempt gets none.
     */
    firstTry: null as string | null,
  },
  /** `unreached`: the last attempt got no answer, so the kept bookings wait for the service. */
  flags: { hydrated: false, sending: false, unreached: false },
});
