// The farm works in the service machine's local time: "today" and the stored date-times
// ("YYYY-MM-DD HH:MM:SS") are local, which is how the app reads them back.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The same calendar date one year earlier, as text; 29 February maps to itself, which
 * still sorts correctly against the real dates of a common year. */
export function sameDateYearsAgo(date: string, years: number): string {
  const year = Number(date.slice(0, 4)) - years;
  return `${pad(year, 4)}${date.slice(4)}`;
}

/** A real calendar date in YYYY-MM-DD form. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d;
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export function addDays(d: Date, days: number): Date {
  const copy = new Date(d);
  copy.setDate(copy.getDate() + days);
  return copy;
}

// Writes from a tablet that was offline may come late, but not from the future.
const MAX_FUTURE_MS = 5 * 60 * 1000;
const MAX_PAST_MS = 7 * 24 * 60 * 60 * 1000;

/** An ISO 8601 date-time with seconds optional, milliseconds optional and a zone (Z or ±HH:MM). */
export const ISO_MOMENT_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$';

/** Why a moment sent by a tablet cannot be taken (no date-time, too far ahead or too old), or null. */
export function momentProblem(moment: Date, now: Date): string | null {
  const offset = moment.getTime() - now.getTime();
  if (Number.isNaN(offset)) return 'not a date-time';
  if (offset > MAX_FUTURE_MS) return 'more than 5 minutes in the future';
  if (offset < -MAX_PAST_MS) return 'more than 7 days old';
  return null;
}
