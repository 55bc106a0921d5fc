/*
 * Pins down how loosely shaped service answers are narrowed to records, and how the closed ones
 * among them are told apart. The later cases share one list that mixes `ID` and `id`, numbers and
 * text, so filtering for pickers and looking up a stored choice both run against uneven data.
 */
import { closedChoice, isClosedRecord, isRecord, openRecords, recordsOf } from './records';

describe('record entries of an answer', () => {
  // An empty list stays a list, while an answer that is no list gives null, so callers can tell
  // the two apart; the text '[]' is not parsed.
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

describe('closed records', () => {
  test.each([
    [{ ID: 1, aktiv: 0 }, true],
    [{ ID: 1, aktiv: false }, true],
    [{ ID: 1, aktiv: '0' }, true],
    [{ ID: 1, aktiv: 'false' }, true],
    [{ ID: 1, aktiv: 1 }, false],
    [{ ID: 1, aktiv: true }, false],
    // A service that does not say leaves it open.
    [{ ID: 1 }, false],
    [{ ID: 1, aktiv: null }, false],
    [null, false],
  ])('%j closed: %s', (record, closed) => {
    expect(isClosedRecord(record)).toBe(closed);
  });

  // Only the first entry is closed; the last has no `aktiv` and so counts as open.
  const list = [
    { ID: 4, name: 'Außenlager Bahnhof', aktiv: 0 },
    { ID: '5', name: 'Kühlhaus Nord', aktiv: 1 },
    { id: 6, name: 'Halle' },
  ];

  test('the pickers get the open ones, in their order', () => {
    expect(openRecords(list).map((r) => r.name)).toEqual(['Kühlhaus Nord', 'Halle']);
    expect(openRecords(null)).toEqual([]);
  });

  // Ids are compared as text, so 4 and '4' both find the closed entry; 5 and 6 are listed but
  // open, and 99 is not listed.
  test.each([
    [{ id: 4, name: 'Außenlager Bahnhof' }, 'Außenlager Bahnhof'],
    [{ id: '4' }, 'Außenlager Bahnhof'],
    [{ id: 5 }, null],
    [{ id: 6 }, null],
    [{ id: 99 }, null],
    [{ id: '' }, null],
    [null, null],
  ])('a stored choice %j names a closed record: %s', (choice, name) => {
    expect(closedChoice(choice, list)?.name ?? null).toBe(name);
    // Before the list has come nothing is known to be closed.
    expect(closedChoice(choice, null)).toBeNull();
  });
});
