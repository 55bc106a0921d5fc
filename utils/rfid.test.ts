/*
 * Checks the normal form of a card identifier: 0 and false count as no value, and "ä" is dropped
 * rather than turned into "A".
 */
import { normalizeRfid } from './rfid';

describe('normalizeRfid', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    ['04:A2:3B', '04A23B'],
    ['04:a2:3b', '04A23B'],
    ['04 A2 3B', '04A23B'],
    ['04-a2.3b', '04A23B'],
    ['00ff', '00FF'],
    ['Kärtchen', 'KRTCHEN'],
    [123456, '123456'],
    [':::', ''],
  ])('%j → %j', (value, normal) => {
    expect(normalizeRfid(value)).toBe(normal);
  });
});
