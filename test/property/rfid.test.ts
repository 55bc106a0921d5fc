/*
 * Runs the card directory's list, add and remove calls through the property harness; all three may
 * throw, but then with a message.
 */
import * as fc from 'fast-check';

import { addUserRfid, getZeitenUserList, removeUserRfid } from '@/services/rfid';

import { keyArb, recordArb, startPropertyHarness, textArgArb } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * Half of the entries are shallow JSON, so null or a number can sit between proper records.
 */
const users = fc.array(fc.oneof(recordArb, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 });
const cardAndUser = fc.tuple(textArgArb, keyArb);

describe('RFID directory', () => {
  check('getZeitenUserList', { outcome: 'raises', plausible: [users], run: () => getZeitenUserList() });
  check('addUserRfid', {
    outcome: 'raises',
    plausible: [fc.constant({ status: 'ok' })],
    args: cardAndUser,
    run: ([card, user]) => addUserRfid(card, user),
  });
  check('removeUserRfid', {
    outcome: 'raises',
    plausible: [fc.constant({ status: 'ok' })],
    args: cardAndUser,
    run: ([card, user]) => removeUserRfid(card, user),
  });
});
