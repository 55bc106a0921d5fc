import { formatTime } from './dateFormat';

/** A time stamp as the service lists it; only these fields are read. */
export interface Stempelzeit {
  ID?: number;
  /** The work type; 2 marks a clock-out. The service sends numbers or texts. */
  wert?: number | string | null;
  /** "YYYY-MM-DDTHH:MM:SS…" or "YYYY-MM-DD HH:MM:SS". */
  zeit?: string | null;
  [field: string]: unknown;
}

export interface WorkPeriod {
  wert: number;
  startTime: Date;
  startTimeString: string;
  endTime: Date | null;
  endTimeString: string | null;
  durationMinutes: number;
  durationFormatted: string | null;
  incomplete: boolean;
  entryId: number | undefined;
}

export interface ZeitenResult {
  workPeriods: WorkPeriod[];
  totalMinutes: number;
  totalHours: number;
  totalFormatted: string;
}

const CLOCK_OUT = 2;
const two = (n: number) => String(n).padStart(2, '0');

/** Minutes as H:MM: hours without a leading zero, minutes always two digits. */
export function formatDuration(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${two(minutes % 60)}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

/**
 * The moment of a stamp. A text without a zone is local time, whether the date and time are joined by "T"
 * or by a space; a text with a zone (Z, +02:00) is read as that moment. Anything else gives null.
 */
export function parseStempelZeit(zeit: unknown): Date | null {
  if (typeof zeit !== 'string') return null;
  const text = zeit.trim();
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s, ms] = local;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, s ? +s : 0, ms ? +ms.padEnd(3, '0') : 0);
    // new Date rolls 31 April over into May; such a text is not a date.
    return date.getDate() === +d && date.getMonth() === +mo - 1 ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return null;
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The work type's leading decimal digits, as the service may send "2" or 2. */
export function parseWert(wert: unknown): number {
  return typeof wert === 'number' ? Math.trunc(wert) : parseInt(String(wert ?? ''), 10);
}

/**
 * Pairs a day's stamps into work periods. A clock-out closes the open period; any other stamp closes the
 * open period and opens a new one. A clock-out with nothing open is ignored, and a period left open at the
 * end is kept as incomplete without adding to the totals. Stamps whose moment cannot be read are left out.
 */
export function processZeiten(stamps: unknown): ZeitenResult {
  const workPeriods: WorkPeriod[] = [];
  let totalMinutes = 0;
  const readable = (Array.isArray(stamps) ? stamps : [])
    .filter((s): s is Stempelzeit => !!s && typeof s === 'object')
    .map((stamp) => ({ stamp, at: parseStempelZeit(stamp.zeit) }))
    .filter((s): s is { stamp: Stempelzeit; at: Date } => s.at !== null)
    // Array.prototype.sort is stable, so stamps of the same moment keep their order.
    .sort((a, b) => a.at.getTime() - b.at.getTime());

  let open: WorkPeriod | null = null;
  const close = (period: WorkPeriod, end: Date) => {
    const minutes = Math.floor((end.getTime() - period.startTime.getTime()) / 60000);
    workPeriods.push({
      ...period,
      endTime: end,
      endTimeString: formatTime(end),
      durationMinutes: minutes,
      durationFormatted: formatDuration(minutes),
    });
    totalMinutes += minutes;
  };

  for (const { stamp, at } of readable) {
    const wert = parseWert(stamp.wert);
    if (open) close(open, at);
    open =
      wert === CLOCK_OUT
        ? null
        : {
            wert,
            startTime: at,
            startTimeString: formatTime(at),
            endTime: null,
            endTimeString: null,
            durationMinutes: 0,
            durationFormatted: null,
            incomplete: false,
            entryId: stamp.ID,
          };
  }
  if (open) workPeriods.push({ ...open, incomplete: true });

  return { workPeriods, totalMinutes, totalHours: Math.floor(totalMinutes / 60), totalFormatted: formatDuration(totalMinutes) };
}

/** The day of a stamp's `zeit`: the text before the first "T", else before the first space, else all of it. */
export function stampDay(zeit: string): string {
  const cut = zeit.includes('T') ? zeit.indexOf('T') : zeit.indexOf(' ');
  return cut === -1 ? zeit : zeit.slice(0, cut);
}

/** The distinct days that have stamps, in date order. */
export function daysWithStamps(stamps: readonly unknown[]): string[] {
  const days = new Set<string>();
  for (const s of stamps) {
    const zeit = s && typeof s === 'object' ? (s as Stempelzeit).zeit : undefined;
    if (typeof zeit === 'string' && zeit !== '') days.add(stampDay(zeit));
  }
  return [...days].sort();
}

/**
 * The moment moved by whole calendar years in local time (29 February to a year without one becomes
 * 1 March), written as its UTC date YYYY-MM-DD. Near local midnight that can be a day off the local date.
 */
export function utcDateYearsFrom(now: Date, years: number): string {
  const moved = new Date(now.getTime());
  moved.setFullYear(moved.getFullYear() + years);
  return moved.toISOString().slice(0, 10);
}
