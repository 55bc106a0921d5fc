/**
 * @jest-environment <rootDir>/test/timeZoneEnv.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { recordTimeOf } from './recordTime';

describe('time and date of a recording come from createtime, in local time', () => {
  // Berlin is UTC+2 in June, so 22:30Z falls on the next day at 00:30; in December it is UTC+1, so
  // 23:15-02:00 is 01:15Z and shows as 02:15. "2025-13-45 99:99:99" matches the ISO pattern but
  // parses to no valid date, so it takes the same path as the German texts: split at blanks, time
  // cut to five characters.
  test.each([
    ['the service form', '2025-06-03 07:45:12', { time: '07:45', date: '2025-06-03' }],
    ['an ISO date-time without zone', '2025-06-03T07:45:12', { time: '07:45', date: '2025-06-03' }],
    ['an ISO date-time in UTC', '2025-06-03T22:30:00Z', { time: '00:30', date: '2025-06-04' }],
    ['an ISO date-time with an offset', '2025-12-31T23:15:00-02:00', { time: '02:15', date: '2026-01-01' }],
    ['a date without a time, not read as UTC midnight', '2025-06-03', { time: '', date: '2025-06-03' }],
    ['a German date the parser would misread', '03.06.2025', { time: '', date: '03.06.2025' }],
    ['a German date and time', '  03.06.2025   07:45:12 ', { time: '07:45', date: '03.06.2025' }],
    ['an ISO-looking text that is no date', '2025-13-45 99:99:99', { time: '99:99', date: '2025-13-45' }],
    ['a text of blanks', '   ', { time: '', date: '' }],
    ['the empty text', '', { time: '', date: '' }],
    ['nothing', undefined, { time: '', date: '' }],
    ['a number', 20250603, { time: '', date: '' }],
  ])('%s', (_, createtime, expected) => {
    expect(recordTimeOf(createtime)).toEqual(expected);
  });
});
