import { translate } from '@/i18n/catalogue';

import { RequestFailure } from './http';

/**
 * The ways an operation turns a failure into the text it reports:
 * - general: the translated general message
 * - status: the sign-in mapping (0 → "Network error", 401 → wrong login, anything else → general)
 * - serverMessage / serverError: the answer's `message` / `error` field first, then the failure's own text, then `fallback`
 * - own: the failure's own text, behind `prefix`
 */
export type FailureWay =
  | { way: 'general' }
  | { way: 'status' }
  | { way: 'serverMessage'; fallback: string }
  | { way: 'serverError'; fallback: string }
  | { way: 'own'; prefix?: string };

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function describeFailure(e: unknown): string | null {
  return e instanceof Error ? text(e.message) : text(e);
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
      return translate('error.message');
    }
    case 'serverMessage':
      return bodyField(e, 'message') ?? describeFailure(e) ?? how.fallback;
    case 'serverError':
      return bodyField(e, 'error') ?? describeFailure(e) ?? how.fallback;
    case 'own':
      return `${how.prefix ?? ''}${describeFailure(e) ?? translate('error.message')}`;
  }
}
