import { formatDate, formatTime } from './dateFormat';

export interface RecordTime {
  /** HH:MM or the empty text. */
  time: string;
  /** YYYY-MM-DD or the empty text. */
  date: string;
}

// Only ISO 8601 date-times go through the date parser. Beyond them the platform parsers disagree (V8 reads
// "03.06.2025" as 6 March), and a bare date would be read as UTC midnight, giving a time nobody recorded and,
// west of UTC, the previous day.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** Time and date of a recording, read from the service's `createtime`, in local time. */
export function recordTimeOf(createtime: unknown): RecordTime {
  if (typeof createtime !== 'string' || createtime.trim() === '') return { time: '', date: '' };
  const text = createtime.trim();
  if (ISO_DATE_TIME.test(text)) {
    const parsed = new Date(text);
    if (!Number.isNaN(parsed.getTime())) return { time: formatTime(parsed), date: formatDate(parsed) };
  }
  const [first, second] = text.split(/\s+/);
  return { date: first ?? '', time: second ? second.slice(0, 5) : '' };
}
