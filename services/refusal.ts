import { isRefusalCode, refusalCatalogueText, refusalNames } from '@/i18n/catalogue';
import { formatNumber } from '@/utils/numberFormat';

import { RequestFailure } from './http';

/**
 * Why the service (or the tablet's own check) would not take a write: the service's text as it came, and,
 * when given, its stable `code` and the names the text is about (`details`, e.g. `{ ort: "Nordfeld" }`).
 */
export interface Refusal {
  message: string;
  code?: string;
  details?: Record<string, string | number>;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

function detailsOf(v: unknown): Record<string, string | number> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(v as Record<string, unknown>)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) out[name] = value;
  }
  return out;
}

/** The refusal a body carries: its `error` text (required), and `code` and `details` where present. */
export function refusalInBody(body: unknown): Refusal | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const message = text(b.error);
  if (message === null) return null;
  const code = text(b.code) ?? undefined;
  return { message, ...(code ? { code } : {}), ...(detailsOf(b.details) ? { details: detailsOf(b.details) } : {}) };
}

/** The refusal of a failed request, or null when the failure carries none (no answer, or an answer without a text). */
export function refusalOf(failure: unknown): Refusal | null {
  return failure instanceof RequestFailure ? refusalInBody(failure.body) : null;
}

const AMOUNTS = new Set(['min', 'max']);

/**
 * What the foreman reads: for a known code the catalogue's text in `locale` with the refusal's names (numbers
 * written as amounts are); for an unknown code, or one whose names did not come, the service's text as it is.
 */
export function refusalText(refusal: Refusal, locale?: string): string {
  const { code, details = {} } = refusal;
  if (!code || !isRefusalCode(code)) return refusal.message;
  if (refusalNames(code).some((name) => !(name in details))) return refusal.message;
  // Bounds are amounts and read as the language writes numbers; ids and names stand as they came.
  const values = Object.fromEntries(
    Object.entries(details).map(([k, v]) => [k, typeof v === 'number' && AMOUNTS.has(k) ? formatNumber(v, {}, locale) : v]),
  );
  return refusalCatalogueText(code, values, locale);
}

/** A refusal the tablet makes itself, before anything is sent: the catalogue's text in English as its message. */
export function localRefusal(
  code: 'too_old' | 'selection_missing' | 'worker_missing' | 'amount_out_of_range',
  details?: Refusal['details'],
): Refusal {
  return { code, ...(details ? { details } : {}), message: refusalCatalogueText(code, details ?? {}, 'en') };
}
