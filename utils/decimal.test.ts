/*
 * Checks rounding that works on a number's decimal digits as text, and the plain decimal text that
 * falls back to "0".
 */
import { shortestDecimal, toFixedHalfAway } from './decimal';

describe('rounding to a fixed number of decimals, halves away from zero', () => {
  // 9.96 to one place keeps "99", and the 6 carries it to "100", hence "10.0". -0.004 leaves only
  // zeros, so its minus sign is dropped.
  test.each([
    [10.5, 0, '11'],
    [1.25, 1, '1.3'],
    [0.125, 2, '0.13'],
    [2.675, 2, '2.68'],
    [-2.5, 0, '-3'],
    [-0.004, 2, '0.00'],
    [9.96, 1, '10.0'],
    [99.995, 2, '100.00'],
    [7, 2, '7.00'],
    [0, 1, '0.0'],
    [123.4, 0, '123'],
  ])('%p to %p places is %p', (value, places, expected) => {
    expect(toFixedHalfAway(value, places)).toBe(expected);
  });
});

describe('shortest decimal text', () => {
  test.each([
    [12.5, '12.5'],
    [3, '3'],
    [0.25, '0.25'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%p shows as %p', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });
});
