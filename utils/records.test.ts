/*
 * Checks how record entries are picked out of an untyped answer.
 */
import { isRecord, recordsOf } from './records';

describe('record entries of an answer', () => {
  // Null means the answer was no list; an empty list stays an empty list.
  test.each([
    [
      [{ ID: 1 }, null, 0, '', [], [{ a: 1 }], { id: 'b' }],
      [{ ID: 1 }, { id: 'b' }],
    ],
    [[], []],
    [{ ID: 1 }, null],
    ['[]', null],
    [undefined, null],
  ])('%j gives %j', (answer, expected) => {
    expect(recordsOf(answer)).toEqual(expected);
  });

  // A Date passes because only falsy values, non-objects and arrays are refused.
  test.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [new Date(0), true],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
