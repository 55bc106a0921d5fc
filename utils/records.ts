/**
 * The service answers what it answers: a list may hold nulls, numbers or nested lists, and an "object" may
 * arrive as a list. The screens read fields of every entry, so entries that are no records are left out.
 */
export type AnyRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnyRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The record entries of a list answer, or null when the answer is no list. */
export function recordsOf<T extends object = AnyRecord>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : null;
}
