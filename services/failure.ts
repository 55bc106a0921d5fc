import { translate } from '@/i18n/catalogue';

import { RequestFailure } from './http';

/**
 * The ways an operation turns a failure into the text it reports:
 * - general: the translated general message
 * - status: the sign-in mapping (0 → "Network error", 401 → wrong login, 429 → locked for a while, anything
 *   else → general)
 * - serverMessage / serverError: the answer's `message` / `error` field first, then `fallback`
 * - own: the text for the kind of failure, behind `prefix`
 *
 * A person only ever reads a catalogue text, a fixed text of the operation or a text the service sent: the
 * descriptions of the HTTP client and of our own checks ("Request failed with status code 401") are for the
 * log. Where a failure's own description would be shown, the text for its kind stands instead: no answer at
 * all gives the connection message, a refused sign-in (401) the sign-in message, anything else `fallback`
 * or the general message.
 */
export type FailureWay =
  | { way: 'general' }
  | { way: 'status' }
  | { way: 'serverMessage'; fallback: string }
  | { way: 'serverError'; fallback: string }
  | { way: 'own'; prefix?: string };

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The failure's own description, for the console log only. */
export function describeFailure(e: unknown): string | null {
  return e instanceof Error ? text(e.message) : text(e);
}

/** The text a person reads for a failure that brought no text of the service. */
export function failureKindText(e: unknown, fallback?: string): string {
  if (e instanceof RequestFailure && e.status === undefined) return translate('error.connection');
  if (e instanceof RequestFailure && e.status === 401) return translate('login.loginFailed');
  return fallback ?? translate('error.message');
}

function bodyField(e: unknown, field: 'message' | 'error'): string | null {
  if (!(e instanceof RequestFailure)) return null;
  const body = e.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? text((body as Record<string, unknown>)[field]) : null;
}

export function failureMessage(e: unknown, how: FailureWay): string {
  switch (how.way) {
    case 'general':
      return translate('error.message');
    case 'status': {
      const status = e instanceof RequestFailure ? e.status : undefined;
      if (status === 0) return 'Network error';
      if (status === 401) return translate('login.loginFailed');
      // The service locks an account or address for some minutes after repeated failures: say so, or the
      // foreman keeps retrying the right password and extends the lock.
      if (status === 429) return translate('login.tooManyAttempts');
      return translate('error.message');
    }
    case 'serverMessage':
      return bodyField(e, 'message') ?? failureKindText(e, how.fallback);
    case 'serverError':
      return bodyField(e, 'error') ?? failureKindText(e, how.fallback);
    case 'own':
      return `${how.prefix ?? ''}${failureKindText(e)}`;
  }
}
