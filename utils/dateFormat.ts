/**
 * The fixed display forms of dates and times. They are the same in every language, and the parts of a
 * date-time value are taken in the device's local time zone. None of these throws: what cannot be read
 * gives the empty text (date-time values) or comes back as it was given (texts).
 */

/** A point in time: a Date or milliseconds since the epoch. */
export type DateTimeValue = Date | number;

const two = (n: number) => String(n).padStart(2, '0');

function toValidDate(value: DateTimeValue | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : typeof value === 'number' ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

// Service texts sometimes arrive as numbers or other JSON values; they are read as text, never trusted as one.
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Local time of day as HH:MM; the empty text for nothing or an invalid date. */
export function formatTime(date?: DateTimeValue | null): string {
  const d = toValidDate(date);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

/** When data was fetched: HH:MM on the day it was, DD.MM.YYYY HH:MM on a later day. */
export function dataTime(at: DateTimeValue, now: DateTimeValue = Date.now()): string {
  const d = toValidDate(at);
  const today = toValidDate(now);
  if (!d || !today) return '';
  const sameDay = d.toDateString() === today.toDateString();
  return sameDay ? formatTime(d) : `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${formatTime(d)}`;
}

/** Local calendar date as YYYY-MM-DD; the empty text for an invalid date. */
export function formatDate(date: DateTimeValue): string {
  const d = toValidDate(date);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : '';
}

/** YYYY-MM-DD as DD.MM.YYYY, pieces copied as they are; a text that is not three pieces at "-" comes back unchanged. */
export function formatDateGerman(text?: string | null): string {
  const value = asText(text);
  if (value === '') return '';
  const pieces = value.split('-');
  if (pieces.length !== 3) return value;
  const [year, month, day] = pieces;
  return `${day}.${month}.${year}`;
}

/**
 * "YYYY-MM-DD HH:MM:SS" as "DD.MM.YYYY HH:MM", seconds dropped. A text without a time part gives the German
 * date alone; one whose date part is not three pieces at "-" comes back unchanged.
 */
export function convertTimeStamp(text?: string | null): string {
  const value = asText(text);
  if (value === '') return '';
  const space = value.indexOf(' ');
  const datePart = space === -1 ? value : value.slice(0, space);
  const timePart = space === -1 ? '' : value.slice(space + 1);
  const datePieces = datePart.split('-');
  if (datePieces.length !== 3) return value;
  const [year, month, day] = datePieces;
  const germanDate = `${day}.${month}.${year}`;
  if (timePart === '') return germanDate;
  const [hour, minute] = timePart.split(':');
  return minute === undefined ? `${germanDate} ${hour}` : `${germanDate} ${hour}:${minute}`;
}
