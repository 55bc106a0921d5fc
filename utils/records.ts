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

/**
 * A record the service marks as closed (a warehouse) or retired (a place): its `aktiv` is false or 0. A
 * service that does not say leaves the record open.
 */
export function isClosedRecord(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const aktiv = record.aktiv;
  return aktiv === false || aktiv === 0 || aktiv === '0' || aktiv === 'false';
}

/** The records a picker offers: the open ones. */
export function openRecords<T>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).filter((r) => !isClosedRecord(r));
}

const keyText = (r: unknown) => (isRecord(r) ? String(r.ID ?? r.id ?? '') : '');

/**
 * The record of `list` that a stored choice names when that record is now closed; null when it is open, not
 * listed or not known (the list has not come, or the choice is empty).
 */
export function closedChoice<T>(choice: { id?: unknown } | null | undefined, list: readonly T[] | null | undefined): T | null {
  const id = choice?.id;
  if (id === null || id === undefined || id === '' || !list) return null;
  return list.find((r) => keyText(r) === String(id) && isClosedRecord(r)) ?? null;
}
