import { badRequest, invalidField } from './http';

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
/** A booking whose moment lies further back than this when it arrives was kept on the tablet and sent later. */
export const LATE_AFTER_MS = 5 * 60 * 1000;
export const MOMENT_WINDOW = { maxAheadMinutes: 5, maxAgeDays: 7 } as const;

/** An ISO 8601 date-time with seconds optional, milliseconds optional and a zone (Z or ±HH:MM). */
export const ISO_MOMENT_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$';
const ISO_MOMENT = new RegExp(ISO_MOMENT_PATTERN);

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The instant an ISO 8601 date-time names, or null. Stricter than Date.parse, which turns 31 November into
 * 1 December and 24:00 into the next day's midnight: every part must lie in its range.
 */
export function parseMoment(text: string): Date | null {
  if (!ISO_MOMENT.test(text)) return null;
  const [, y, mo, d, h, mi, sec = '0', frac = '0', zone] =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})$/.exec(text)!;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, sec].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const [zh, zm] = zone.slice(1).split(':').map(Number);
    if (zh > 18 || zm > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const ms = Number(frac.padEnd(3, '0'));
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/** Why a moment sent by a tablet cannot be taken (too far ahead or too old), or null. */
export function momentProblem(moment: Date, now: Date): string | null {
  const offset = moment.getTime() - now.getTime();
  if (offset > MAX_FUTURE_MS) return 'more than 5 minutes in the future';
  if (offset < -MAX_PAST_MS) return 'more than 7 days old';
  return null;
}

/** The moment a tablet sent in `field`, checked: a date-time that exists, inside the window around `now`. */
export function tabletMoment(text: string, now: Date, field = 'zeit'): Date {
  const moment = parseMoment(text);
  if (!moment) throw invalidField(field, `${field} is not a date-time that exists: ${text}`);
  const problem = momentProblem(moment, now);
  if (problem) throw badRequest(`${field} is ${problem}`, 'zeit_out_of_range', { field, ...MOMENT_WINDOW });
  return moment;
}
