/*
 * Pins the rules of the amount field from keystroke to booking line, as tables of inputs and
 * expected results. editAmount decides what text the field keeps, readAmount turns that text into
 * the number, and stepAmount reads, adds and writes the text back. Locales are passed explicitly
 * where the output depends on one, so the results don't hang on the app's current language.
 */
import { bookingSummary, editAmount, isAmountText, readAmount, stepAmount } from './amount';

// Half-typed numbers such as "12," and ",5" have to pass, or a decimal could not be typed one key
// at a time.
describe('amount pattern', () => {
  test.each([
    ['', true],
    ['12,5', true],
    ['12.5', true],
    [',5', true],
    ['12,', true],
    ['007', true],
    ['12,5,', false],
    ['1,2.3', false],
    ['-3', false],
    ['1e3', false],
    ['12 5', false],
    ['abc', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(isAmountText(text)).toBe(accepted);
  });
});

// Separators are unified before they are counted: in German "1,2." first becomes "1,2,", which has
// two and is refused, so the field keeps "1,2".
describe('a keystroke in the amount field', () => {
  test.each([
    // before, the field's text after the key, locale, shown, refused
    ['0', '08', 'de', '8', null],
    ['0', '80', 'de', '8', null],
    ['0', '00', 'de', '0', null],
    ['0', '0,', 'de', '0,', null],
    ['', '0', 'de', '0', null],
    ['15,7', '015,7', 'de', '15,7', null],
    ['1,2', '1,2,', 'de', '1,2', 'secondSeparator'],
    ['1,2', '1,,2', 'de', '1,2', 'secondSeparator'],
    ['1,2', '1,2.', 'de', '1,2', 'secondSeparator'],
    ['12', '12.', 'de', '12,', null],
    ['12', '12,', 'en', '12.', null],
    ['12', '12a', 'en', '12', 'notANumber'],
    ['12', '-12', 'en', '12', 'notANumber'],
    ['12', '12 ', 'en', '12', 'notANumber'],
    ['1,5', '1,', 'de', '1,', null],
    ['1', '', 'de', '', null],
  ] as const)('%j then %j (%s) shows %j, refused: %s', (before, typed, locale, shown, refused) => {
    expect(editAmount(before, typed, locale)).toEqual({ text: shown, refused });
  });

  test.each(['de', 'en'])('what the field shows is what is booked (%s)', (locale) => {
    for (const typed of ['1,234', '1.234', ',5', '12,', '007']) {
      const { text } = editAmount('', typed, locale);
      // In English "1,234" is shown as "1.234" and reads as 1.234, not as a thousand; "007" is
      // shown as "7", the same amount.
      expect(readAmount(text)).toBe(Number(typed.replace(',', '.')));
    }
  });
});

// The "1,005" row with step 0 guards the rounding: 1.005 * 100 falls just under 100.5, toFixed(6)
// brings it back to 100.5, and adding 0.5 and flooring gives 101, so "1,01". Negative sums are cut
// to 0 before that, as with 5 and -10.
describe('step rule', () => {
  test.each([
    ['', 0.1, '0,1', '0.1'],
    ['0,1', 0.1, '0,2', '0.2'],
    ['0,2', 0.1, '0,3', '0.3'],
    ['5', -10, '0', '0'],
    ['30', -100, '0', '0'],
    ['2,5', 100, '102,5', '102.5'],
    ['7', 1, '8', '8'],
    ['1,234', 0.1, '1,33', '1.33'],
    ['1,005', 0, '1,01', '1.01'],
    ['0,7', 0.1, '0,8', '0.8'],
    ['12,', 1, '13', '13'],
    [',', 1, '1', '1'],
    ['9999,99', 0.1, '10000,09', '10000.09'],
  ])('%j %d gives %j in German, %j in English', (before, step, de, en) => {
    expect(stepAmount(before, step, 'de')).toBe(de);
    expect(stepAmount(before, step, 'en')).toBe(en);
  });
});

describe('amount reading', () => {
  test.each([
    ['', 0],
    ['0', 0],
    ['0,0', 0],
    [',', 0],
    ['.', 0],
    ['12,', 12],
    [',5', 0.5],
    ['1,234', 1.234],
    ['12.5', 12.5],
  ])('%j reads as %d', (text, amount) => {
    // A lone separator parses to NaN and has to come out as 0, since NaN would spread through the
    // sum in stepAmount.
    expect(readAmount(text)).toBe(amount);
  });
});

describe('booking summary', () => {
  test.each([
    ['Anna Berger', 12.5, 'de', 'Anna Berger · 12,5 kg'],
    ['Anna Berger', 1.234, 'de', 'Anna Berger · 1,234 kg'],
    ['Anna Berger', 1234.5, 'en', 'Anna Berger · 1,234.5 kg'],
    ['Jonas Weber', 7, 'en', 'Jonas Weber · 7 kg'],
    ['', 0.5, 'de', '0,5 kg'],
    ['  ', 3, 'en', '3 kg'],
  ])('%j and %d give (%s) %j', (name, amount, locale, summary) => {
    // formatKg puts a no-break space before the unit; swapping it for a plain one lets the table
    // be typed with ordinary spaces.
    expect(bookingSummary(name, amount, locale).replace('\u00a0', ' ')).toBe(summary);
  });
});
