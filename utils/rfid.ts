/** A card identifier as it is sent anywhere: ASCII letters and digits only, in upper case, order kept. */
export function normalizeRfid(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === false || value === '') return '';
  return String(value)
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}
