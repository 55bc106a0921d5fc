/*
 * Chooses a client from differently shaped records and checks the id and passcode that the store
 * then holds.
 */
import { useMandatenStore, type Mandant } from './mandanten';

describe('choosing a client fixes its logout passcode', () => {
  // Columns: case name, client record, passcode kept on the tablet, expected passcode. An
  // undefined kept passcode falls through to the record, where the number 123456 fails the text
  // check and gives null.
  test.each<[string, Mandant, string | null | undefined, string | null]>([
    ['named app_zeiten_logout', { ID: 1, app_zeiten_logout: '123456' }, undefined, '123456'],
    ['named logout_passcode, as some client lists do', { ID: 1, logout_passcode: '654321' }, undefined, '654321'],
    ['under both names: app_zeiten_logout', { ID: 1, app_zeiten_logout: '123456', logout_passcode: '654321' }, undefined, '123456'],
    ['not a text: none, so it can never match', { ID: 1, app_zeiten_logout: 123456 as unknown as string }, undefined, null],
    ['the kept passcode before the record', { ID: 1, app_zeiten_logout: '123456' }, '999999', '999999'],
  ])('%s', (_, client, kept, expected) => {
    useMandatenStore.getState().chooseClient(client, kept);
    expect(useMandatenStore.getState()).toMatchObject({ selectedMandantenId: 1, selectedMandantenLogoutPasscode: expected });
  });
});
