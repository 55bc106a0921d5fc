/*
 * Checks the number formats against fixed English and German texts. formatNumber rounds on the
 * decimal text before Intl adds separators, formatKg builds on it, and formatPlain skips grouping
 * for editable fields. Each call names its locale, so the current app language plays no part.
 */
import { decimalSeparator, formatKg, formatNumber, formatPercent, formatPlain } from './numberFormat';

const NB = '\u00a0';

describe('one number format per language', () => {
  test.each([
    // value, digits, English, German
    [12.5, undefined, '12.5', '12,5'],
    [133.55, undefined, '133.55', '133,55'],
    [1234.56, undefined, '1,234.56', '1.234,56'],
    [1000000, undefined, '1,000,000', '1.000.000'],
    [7, undefined, '7', '7'],
    [0.1 + 0.2, undefined, '0.3', '0,3'],
    [1.2345, undefined, '1.235', '1,235'],
    [2.675, { min: 2, max: 2 }, '2.68', '2,68'],
    [7, { min: 2, max: 2 }, '7.00', '7,00'],
    [9.96, { min: 1, max: 1 }, '10.0', '10,0'],
    [-0.001, { max: 2 }, '0', '0'],
    [Number.NaN, undefined, '0', '0'],
    ['12' as unknown as number, undefined, '0', '0'],
  ])('%p %j reads %j in English and %j in German', (value, digits, en, de) => {
    // 9.96 at one decimal carries over: the digits "99" are raised to "100", giving 10.0. The
    // string '12' is not parsed but counts as 0.
    expect(formatNumber(value, digits, 'en')).toBe(en);
    expect(formatNumber(value, digits, 'de')).toBe(de);
  });

  test.each([
    ['en', 12.5, `12.5${NB}kg`, '34%', '.', '0.1'],
    ['de', 12.5, `12,5${NB}kg`, `34${NB}%`, ',', '0,1'],
    // A code the app does not know reads as English.
    ['fr', 1234.5, `1,234.5${NB}kg`, '34%', '.', '0.1'],
  ])('%s: an amount alone with its unit, a share, the separator of the field', (locale, amount, kg, percent, separator, plain) => {
    // The empty digits object keeps the defaults of 0 to 3 decimals and is there only to reach the
    // locale argument.
    expect(formatKg(amount, {}, locale)).toBe(kg);
    expect(formatPercent(34, locale)).toBe(percent);
    expect(decimalSeparator(locale)).toBe(separator);
    // The field never groups: a person edits what it shows.
    expect(formatPlain(0.1, locale)).toBe(plain);
    expect(formatPlain(12345.5, locale)).toBe(`12345${separator}5`);
  });
});
