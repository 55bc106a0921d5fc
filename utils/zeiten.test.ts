/**
 * Clock times are local, so these rules run in a fixed zone east of UTC (UTC+1 in winter, +2 in summer).
 * @jest-environment <rootDir>/test/timeZoneEnv.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { daysWithStamps, formatDuration, parseStempelZeit, processZeiten, utcDateYearsFrom } from './zeiten';

// Checks both offsets because the cases below fall in winter and in summer: UTC+1 reads as -60 and
// UTC+2 as -120. In another zone the rows with a UTC moment would expect the wrong clock times.
test('the zone is in effect', () => {
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 5, 15).getTimezoneOffset()).toBe(-120);
});

/**
 * In these cases a wert of 2 clocks out and the other values clock in; text is allowed because
 * some rows pass wert as a string.
 */
const stamp = (ID: number, wert: number | string, zeit: string) => ({ ID, wert, zeit });

/** The periods reduced to what a reader of the day sees. */
const summary = (stamps: unknown) => {
  // Each period becomes a tuple, so the field order here must match the expected rows: wert,
  // start, end, minutes, formatted duration, incomplete, entryId.
  const r = processZeiten(stamps);
  return {
    periods: r.workPeriods.map((p) => [
      p.wert,
      p.startTimeString,
      p.endTimeString,
      p.durationMinutes,
      p.durationFormatted,
      p.incomplete,
      p.entryId,
    ]),
    totalMinutes: r.totalMinutes,
    totalHours: r.totalHours,
    totalFormatted: r.totalFormatted,
  };
};

// Stamps are taken in time order. A clock-in opens a period and the next stamp closes it, even if
// that is another clock-in, which then opens its own. The entryId is the ID of the opening stamp.
// A period left open has a null end, counts 0 minutes and adds nothing to the total.
describe('processZeiten pairs a day of stamps into work periods', () => {
  // totalHours holds whole hours only: 07:00 to 11:30 is 270 minutes, so 4, with the remaining 30
  // minutes visible only in "4:30". Likewise 45 minutes give 0 hours.
  test.each([
    [
      'an unsorted day: 07:00 to 11:30, then 12:00 left open',
      [stamp(3, 5, '2024-05-02T12:00:00'), stamp(1, 5, '2024-05-02T07:00:00'), stamp(2, 2, '2024-05-02T11:30:00')],
      {
        periods: [
          [5, '07:00', '11:30', 270, '4:30', false, 1],
          [5, '12:00', null, 0, null, true, 3],
        ],
        totalMinutes: 270,
        totalHours: 4,
        totalFormatted: '4:30',
      },
    ],
    [
      'two clock-ins without a clock-out: the second closes the first',
      [stamp(1, 5, '2024-05-02T08:00:00'), stamp(2, 7, '2024-05-02T09:15:00')],
      {
        periods: [
          [5, '08:00', '09:15', 75, '1:15', false, 1],
          [7, '09:15', null, 0, null, true, 2],
        ],
        totalMinutes: 75,
        totalHours: 1,
        totalFormatted: '1:15',
      },
    ],
    [
      'a clock-out first in the day is ignored',
      [stamp(1, 2, '2024-05-02T06:00:00'), stamp(2, 5, '2024-05-02T07:00:00'), stamp(3, 2, '2024-05-02T08:00:00')],
      { periods: [[5, '07:00', '08:00', 60, '1:00', false, 2]], totalMinutes: 60, totalHours: 1, totalFormatted: '1:00' },
    ],
    [
      'wert given as the text "2" is a clock-out, "5 " reads its leading digits',
      [stamp(1, '5 ', '2024-05-02T07:00:00'), stamp(2, '2', '2024-05-02T07:45:00')],
      { periods: [[5, '07:00', '07:45', 45, '0:45', false, 1]], totalMinutes: 45, totalHours: 0, totalFormatted: '0:45' },
    ],
    [
      '59 minutes 59 seconds round down to 0:59',
      [stamp(1, 5, '2024-05-02T07:00:00'), stamp(2, 2, '2024-05-02T07:59:59')],
      { periods: [[5, '07:00', '07:59', 59, '0:59', false, 1]], totalMinutes: 59, totalHours: 0, totalFormatted: '0:59' },
    ],
    [
      'a total of 5 minutes is 0:05',
      [stamp(1, 5, '2024-05-02T07:00:00'), stamp(2, 2, '2024-05-02T07:05:00')],
      { periods: [[5, '07:00', '07:05', 5, '0:05', false, 1]], totalMinutes: 5, totalHours: 0, totalFormatted: '0:05' },
    ],
    [
      'zeit with a space is local time like zeit with "T", and the two forms sort together',
      [stamp(2, 2, '2024-05-02 16:00:00'), stamp(1, 5, '2024-05-02T07:30:00')],
      { periods: [[5, '07:30', '16:00', 510, '8:30', false, 1]], totalMinutes: 510, totalHours: 8, totalFormatted: '8:30' },
    ],
    [
      'a moment given in UTC shows as local time',
      [stamp(1, 5, '2024-05-02T05:30:00.000Z'), stamp(2, 2, '2024-05-02T06:00:00Z')],
      { periods: [[5, '07:30', '08:00', 30, '0:30', false, 1]], totalMinutes: 30, totalHours: 0, totalFormatted: '0:30' },
    ],
    [
      'a stamp whose zeit cannot be read is left out',
      [stamp(1, 5, '2024-05-02T07:00:00'), stamp(9, 2, 'gestern'), stamp(2, 2, '2024-05-02T08:00:00')],
      { periods: [[5, '07:00', '08:00', 60, '1:00', false, 1]], totalMinutes: 60, totalHours: 1, totalFormatted: '1:00' },
    ],
    ['an empty list', [], { periods: [], totalMinutes: 0, totalHours: 0, totalFormatted: '0:00' }],
    ['no list at all', undefined, { periods: [], totalMinutes: 0, totalHours: 0, totalFormatted: '0:00' }],
    ['something that is not a list', { ID: 1 }, { periods: [], totalMinutes: 0, totalHours: 0, totalFormatted: '0:00' }],
  ])('%s', (_, stamps, expected) => {
    // Undefined and a plain object must give the same zero result as an empty list, not an error.
    expect(summary(stamps)).toEqual(expected);
  });

  test('stamps of the same moment keep their order, and the input is not reordered', () => {
    const input = [stamp(2, 5, '2024-05-02T09:00:00'), stamp(1, 5, '2024-05-02T08:00:00'), stamp(3, 6, '2024-05-02T08:00:00')];
    // Taken before the call, so that a sort on the caller's own array would show up as a changed
    // text.
    const before = JSON.stringify(input);
    const { workPeriods } = processZeiten(input);
    // In time order the IDs are 1, 3, 2. Stamp 1 is closed at once by stamp 3 at the same 08:00,
    // giving 0 minutes; stamp 3 runs to 09:00, giving 60; stamp 2 stays open with 0.
    expect(workPeriods.map((p) => [p.entryId, p.durationMinutes])).toEqual([
      [1, 0],
      [3, 60],
      [2, 0],
    ]);
    expect(JSON.stringify(input)).toBe(before);
  });

  test('a period across the change to summer time counts elapsed minutes, not clock minutes', () => {
    // On 31 March 2024 the clocks went from 02:00 to 03:00: 01:30 to 03:30 on the clock is one hour of work.
    const { workPeriods } = processZeiten([stamp(1, 5, '2024-03-31T01:30:00'), stamp(2, 2, '2024-03-31T03:30:00')]);
    // In UTC the period runs from 00:30 to 01:30, since the start is at UTC+1 and the end at
    // UTC+2. toMatchObject compares just the listed fields.
    expect(workPeriods[0]).toMatchObject({
      startTimeString: '01:30',
      endTimeString: '03:30',
      durationMinutes: 60,
      durationFormatted: '1:00',
    });
  });
});

describe('parseStempelZeit', () => {
  // Without a zone the text is local time; with "Z" or an offset it is converted, so 05:00Z equals
  // 07:00 here. 31 April must give null, although the Date constructor with separate parts would
  // roll it over to 1 May. A date without a time and a number are refused as well.
  test.each([
    ['2024-05-02T07:00:00', new Date(2024, 4, 2, 7, 0, 0)],
    ['2024-05-02 07:00:00', new Date(2024, 4, 2, 7, 0, 0)],
    ['2024-05-02 07:00', new Date(2024, 4, 2, 7, 0, 0)],
    ['2024-05-02T07:00:00.250', new Date(2024, 4, 2, 7, 0, 0, 250)],
    ['2024-05-02T05:00:00Z', new Date(2024, 4, 2, 7, 0, 0)],
    ['2024-05-02 07:00:00+02:00', new Date(2024, 4, 2, 7, 0, 0)],
    ['2024-04-31 07:00:00', null],
    ['2024-05-02', null],
    ['', null],
    [null, null],
    [20240502, null],
  ])('%p', (zeit, expected) => {
    expect(parseStempelZeit(zeit)).toEqual(expected);
  });
});

// Hours are neither padded nor wrapped at a day: 1500 minutes are 25 times 60, hence "25:00".
// Minutes have two digits.
describe('formatDuration writes H:MM', () => {
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [270, '4:30'],
    [1439, '23:59'],
    [1500, '25:00'],
  ])('%i minutes', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });
});

describe('daysWithStamps', () => {
  // The two stamps of 2 May collapse into one day, and empty, null or missing zeit adds none. A
  // bare date counts here, although parseStempelZeit gives null for it.
  test('days from "T" and space forms, distinct and in date order', () => {
    const stamps = [
      { zeit: '2024-05-02T07:00:00' },
      { zeit: '2024-05-02 16:00:00' },
      { zeit: '2024-04-30T08:00:00' },
      { zeit: '' },
      { zeit: null },
      {},
      { zeit: '2024-05-01' },
    ];
    expect(daysWithStamps(stamps)).toEqual(['2024-04-30', '2024-05-01', '2024-05-02']);
  });
});

describe('utcDateYearsFrom moves by calendar years in local time and writes the UTC date', () => {
  // 1 January 2025 00:30 moves to 1 January 2024 00:30 local, which is 23:30 UTC on 31 December
  // 2023. 29 February does not exist in 2023, so the local date rolls to 1 March; at 00:30 that is
  // still 28 February in UTC.
  test.each([
    ['15 June 2025 12:00 (UTC+2), a year back', new Date(2025, 5, 15, 12, 0), -1, '2024-06-15'],
    ['1 January 2025 00:30 (UTC+1), a year back: the UTC date is the day before', new Date(2025, 0, 1, 0, 30), -1, '2023-12-31'],
    ['29 February 2024 12:00, a year back: 1 March', new Date(2024, 1, 29, 12, 0), -1, '2023-03-01'],
    ['29 February 2024 00:30, a year back: 1 March local is still 28 February in UTC', new Date(2024, 1, 29, 0, 30), -1, '2023-02-28'],
    ['15 June 2025 12:00, a year ahead', new Date(2025, 5, 15, 12, 0), 1, '2026-06-15'],
  ])('%s', (_, now, years, expected) => {
    expect(utcDateYearsFrom(now, years)).toBe(expected);
  });
});
