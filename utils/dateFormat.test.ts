/**
 * Local-time rules run in a zone east of UTC, where local midnight is still the previous day in UTC.
 * @jest-environment <rootDir>/test/timeZoneEnv.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { convertTimeStamp, formatDate, formatDateGerman, formatTime } from './dateFormat';

// Guards the rows below, whose expected values hold only in the configured zone. getTimezoneOffset
// is UTC minus local time in minutes, so UTC+9 gives -540.
test('the zone is in effect', () => {
  expect(new Date(2024, 0, 5).getTimezoneOffset()).toBe(-540);
});

describe('formatTime gives local HH:MM', () => {
  // The two UTC-based rows add nine hours: 22:30Z becomes 07:30 on the next day, and 00:05Z
  // becomes 09:05.
  test.each([
    ['7:05 in the morning', new Date(2024, 0, 5, 7, 5), '07:05'],
    ['midnight', new Date(2024, 0, 5, 0, 0), '00:00'],
    ['late evening', new Date(2024, 0, 5, 23, 59, 59), '23:59'],
    ['a moment given in UTC', new Date('2024-01-05T22:30:00Z'), '07:30'],
    ['milliseconds since the epoch', Date.UTC(2024, 0, 5, 0, 5), '09:05'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an invalid date', new Date('not a date'), ''],
  ])('%s', (_, input, expected) => {
    expect(formatTime(input)).toBe(expected);
  });
});

describe('formatDate gives the local YYYY-MM-DD', () => {
  // setFullYear returns milliseconds, not a Date, so the year 987 row also covers numeric input.
  // Month and day are padded to two digits, the year is not. Local 00:30 on 1 January 2025 is
  // 15:30 UTC on 31 December.
  test.each([
    ['5 January 2024', new Date(2024, 0, 5, 12, 0), '2024-01-05'],
    ['31 December 2024 at 23:59', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    ['local New Year 00:30 while UTC is still in the old year', new Date(2025, 0, 1, 0, 30), '2025-01-01'],
    ['a UTC evening that is already the next day here', new Date('2024-03-09T20:00:00Z'), '2024-03-10'],
    ['a year before 1000 keeps its digits', new Date(2024, 0, 5).setFullYear(987), '987-01-05'],
    ['an invalid date', new Date('nope'), ''],
  ])('%s', (_, input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });
});

describe('formatDateGerman turns YYYY-MM-DD into DD.MM.YYYY', () => {
  // Pieces are swapped without padding, hence "5.1.2024". Two or four pieces are not taken for a
  // date and come back as given.
  test.each([
    ['2024-01-05', '05.01.2024'],
    ['2024-1-5', '5.1.2024'],
    ['14:05', '14:05'],
    ['2024-05', '2024-05'],
    ['2024-05-06-07', '2024-05-06-07'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(formatDateGerman(input)).toBe(expected);
  });

  test.each([[undefined], [null]])('%s gives the empty text', (input) => {
    expect(formatDateGerman(input)).toBe('');
  });
});

describe('convertTimeStamp turns a service time stamp into DD.MM.YYYY HH:MM', () => {
  // "07:30:15" has no space, so the whole text is tried as the date part, yields one piece at "-"
  // and is returned unchanged.
  test.each([
    ['2024-01-05 07:30:15', '05.01.2024 07:30'],
    ['2024-12-31 23:59:59', '31.12.2024 23:59'],
    ['2024-01-05 07:30', '05.01.2024 07:30'],
    ['2024-01-05', '05.01.2024'],
    ['07:30:15', '07:30:15'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(convertTimeStamp(input)).toBe(expected);
  });

  // The double cast only gets the number past the type checker; at run time it goes through
  // String.
  test('nothing gives the empty text and a non-text is read as text', () => {
    expect(convertTimeStamp(undefined)).toBe('');
    expect(convertTimeStamp(null)).toBe('');
    expect(convertTimeStamp(20240105 as unknown as string)).toBe('20240105');
  });
});
