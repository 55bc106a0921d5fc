/*
 * Runs the amount helpers over tables of cases, each row giving the input and the exact result
 * expected. Comma and point both count as the separator on input, while the text written back has
 * a decimal comma.
 */
import { bookingSummary, isAmountText, readAmount, stepAmount } from './amount';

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

describe('step rule', () => {
  // Take "1,005" with step 0: times 100 it is 100.49999999999999, toFixed(6) makes it 100.5,
  // adding 0.5 and flooring gives 101, so "1,01".
  test.each([
    ['', 0.1, '0,1'],
    ['0,1', 0.1, '0,2'],
    ['0,2', 0.1, '0,3'],
    ['5', -10, '0'],
    ['30', -100, '0'],
    ['2,5', 100, '102,5'],
    ['7', 1, '8'],
    ['1,234', 0.1, '1,33'],
    ['1,005', 0, '1,01'],
    ['0,7', 0.1, '0,8'],
    ['12,', 1, '13'],
    [',', 1, '1'],
  ])('%j %d gives %j', (before, step, after) => {
    expect(stepAmount(before, step)).toBe(after);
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
    expect(readAmount(text)).toBe(amount);
  });
});

describe('booking summary', () => {
  // The summary does not round, so 1.234 keeps all three decimals, unlike a stepped amount.
  test.each([
    ['Anna Berger', 12.5, 'Anna Berger · 12,5'],
    ['Anna Berger', 1.234, 'Anna Berger · 1,234'],
    ['Jonas Weber', 7, 'Jonas Weber · 7'],
    ['', 0.5, '0,5'],
    ['  ', 3, '3'],
  ])('%j and %d give %j', (name, amount, summary) => {
    expect(bookingSummary(name, amount)).toBe(summary);
  });
});
