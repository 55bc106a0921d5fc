import { randomId } from '@/platform/randomId';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { getSettings } from '@/utils/settings';

import { request, RequestFailure, type RequestOptions, type Response } from './http';
import { refusalInBody, refusalOf } from './refusal';

/** Pauses before the second and third attempt of a keyed write, in units of the setting's pause. */
const RESEND_PAUSES = [1, 3];

// The key of a write that got no answer, by what it writes: the same write asked for again goes under the
// same key (and with the same body), so the service can tell it from a new one.
const pending = new Map<string, { key: string; body: unknown }>();

export interface KeyedWrite extends RequestOptions {
  /** What makes two writes the same write (such as the action and the task id). */
  identity: string;
  /** Whether a 2xx body is the answer the operation expects. */
  expected: (data: unknown) => boolean;
}

const isRefusal = (failure: unknown) => {
  const status = failure instanceof RequestFailure && failure.kind === 'status' ? failure.status : undefined;
  if (status === 401) return true;
  return status !== undefined && status >= 400 && status < 500 && ![408, 409, 429].includes(status) && refusalOf(failure) !== null;
};

/**
 * A write the service must do once, however often it is sent: under one Idempotency-Key, sent again (a
 * little later, up to three times) until a well-formed answer comes: a 2xx with the expected body, or a
 * refusal with its text (a 4xx, or a 2xx with `error`, which resolves as it is for the caller to read).
 * Anything else (no answer, a cut or empty answer, a body that is not JSON or not the expected one, a 5xx,
 * 409, 429) is no answer. After a time-out, or three attempts without an answer, it rejects, and the key
 * stays for the next time the same write is asked for.
 */
export async function keyedWrite<T>({ identity: what, expected, ...options }: KeyedWrite): Promise<Response<T>> {
  // A key belongs to one user and one client's address at the service.
  const clientId = options.clientId !== undefined ? options.clientId : useMandatenStore.getState().selectedMandantenId;
  const email = (options.credentials ?? { email: useUserStore.getState().userEmail }).email ?? '';
  const identity = `${String(clientId)}|${email.trim().toLowerCase()}|${what}`;
  const kept = pending.get(identity) ?? { key: randomId(), body: options.body };
  pending.set(identity, kept);
  let last: unknown;
  for (let attempt = 0; attempt <= RESEND_PAUSES.length; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, RESEND_PAUSES[attempt - 1] * getSettings().resendPauseMs));
    try {
      const response = await request<T>({
        ...options,
        body: kept.body,
        headers: { ...options.headers, 'Idempotency-Key': `"${kept.key}"` },
      });
      if (refusalInBody(response.data) || expected(response.data)) {
        pending.delete(identity);
        return response;
      }
      last = new RequestFailure(
        `An answer the operation cannot read (status ${response.status})`,
        response.status,
        response.data,
        'not-json',
      );
    } catch (e) {
      if (isRefusal(e)) {
        pending.delete(identity);
        throw e;
      }
      last = e;
      if (e instanceof RequestFailure && e.kind === 'timeout') break;
    }
  }
  throw last;
}

/** A 2xx body that is a JSON object: what task and stamp writes are answered with. */
export const isRecord = (data: unknown): boolean => !!data && typeof data === 'object' && !Array.isArray(data);

/** For tests: forget the writes that are still waiting for an answer. */
export function forgetPendingWrites(): void {
  pending.clear();
}
