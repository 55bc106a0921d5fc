/*
 * Checks two name lookups with opposite precedence: the directory prefers first and last name, the
 * harvest screen the record's own name.
 */
import { workerDisplayName, workerRecordName } from './worker';

describe('worker name in the directory', () => {
  // The name "ab" loses to the joined name; it is used only when both parts are empty or missing.
  // A single part gets no stray blank.
  test.each([
    [{ vorname: 'Anna', nachname: 'Berg', name: 'ab' }, 'Anna Berg'],
    [{ vorname: 'Anna', nachname: '' }, 'Anna'],
    [{ vorname: '', nachname: 'Berg' }, 'Berg'],
    [{ vorname: null, nachname: null, name: 'Hofteam' }, 'Hofteam'],
    [{ name: 'Hofteam' }, 'Hofteam'],
    [{ name: '' }, ''],
    [{}, ''],
  ])('%j → %j', (record, name) => {
    expect(workerRecordName(record)).toBe(name);
  });
});

describe('worker name on the harvest screen', () => {
  test.each([
    [null, ''],
    [{ name: 'Anna Berg', vorname: 'X' }, 'Anna Berg'],
    // An empty name counts as given: a card's worker without a name shows the prompt.
    [{ name: '', vorname: 'Anna' }, ''],
    [{ vorname: 'Anna', nachname: 'Berg' }, 'Anna Berg'],
    [{ vorname: 'Anna', nachname: '' }, 'Anna'],
  ])('%j → %j', (worker, name) => {
    expect(workerDisplayName(worker)).toBe(name);
  });
});
