/**
 * West of UTC the evening of 31 December is already the next year in UTC; the local date must win.
 * @jest-environment <rootDir>/test/timeZoneEnv.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { formatDate, formatTime } from './dateFormat';

describe('formatDate and formatTime read the local calendar, not UTC', () => {
  test('31 December 2024 at 23:59 local stays 2024-12-31', () => {
    const lateEvening = new Date(2024, 11, 31, 23, 59);
    expect(lateEvening.toISOString().slice(0, 10)).toBe('2025-01-01');
    expect(formatDate(lateEvening)).toBe('2024-12-31');
    expect(formatTime(lateEvening)).toBe('23:59');
  });
});
