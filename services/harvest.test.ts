/*
 * Checks how harvest bookings and card lookups are built, sent and reported. The body builder and
 * the banner are compared directly, while lookups and bookings run against a loopback server whose
 * answer is set with `server.on` before the call. Such a test then looks at the returned or thrown
 * result, at the recorded requests, or at the messages left in the general store. The stores are
 * shared between tests, so session, locale, client and credentials are set up anew before each
 * one.
 */
import { setGlobalLocale } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { bookingBanner, bookingBody, createErnte, rfidLookup } from './harvest';

const server = useLoopbackServer();
/**
 * The 3 is the client id selected in `beforeEach`; change both together or the stubbed routes no
 * longer match.
 */
const BASE = '/api/3/appernteerfassung';
/**
 * Reads the state anew on each call, since a snapshot taken before a booking would not show the
 * error it sets.
 */
const general = () => useGeneralStore.getState();

beforeEach(() => {
  // Comes first, so that the reset cannot undo the client and credentials set below.
  resetSessionState();
  setGlobalLocale('en');
  useMandatenStore.setState({ selectedMandantenId: 3 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('booking body', () => {
  test.each([
    [
      'a user as a number',
      { lager: 1, ort: 2, artikel: 3, menge: 12.5, user: '17' },
      { action: 'ernte_create', lager: 1, ort: 2, artikel: 3, menge: 12.5, user: 17 },
    ],
    [
      'a card over a user',
      { lager: 1, ort: 2, artikel: 3, menge: 1, user: 17, rfid: '04:a2:3b' },
      { action: 'ernte_create', lager: 1, ort: 2, artikel: 3, menge: 1, rfid: '04A23B' },
    ],
    ['no warehouse', { ort: 'o', artikel: 'a', menge: 2, user: 5 }, { action: 'ernte_create', ort: 'o', artikel: 'a', menge: 2, user: 5 }],
    [
      'an empty card and user 0',
      { lager: null, ort: 2, artikel: 3, menge: 2, user: 0, rfid: '' },
      { action: 'ernte_create', ort: 2, artikel: 3, menge: 2 },
    ],
  ])('%s', (_, input, body) => {
    const built = bookingBody(input);
    // `toEqual` ignores members that are undefined as well as their order; comparing the keys
    // catches both, so a left-out `lager` must be absent.
    expect(built).toEqual(body);
    // Member order is part of the contract.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});

// A lookup has three outcomes: a worker, null when the card belongs to nobody, and undefined when
// the lookup itself failed.
describe('card lookup', () => {
  test('the card is normalised and the worker returned', async () => {
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: 42, name: 'Anna Berg' } });
    await expect(rfidLookup('04:a2:3b')).resolves.toEqual({ userID: 42, name: 'Anna Berg' });
    // The stub names only the action, so this is where the sent card is checked: 04:a2:3b loses
    // its colons and goes out in capitals.
    expect(server.requests.map((r) => r.url)).toEqual([`${BASE}?action=rfid_lookup&rfid=04A23B`]);
  });

  test('a worker without a name gets the empty name', async () => {
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: '42' } });
    // The id keeps the type the service sent, unlike in a booking body, where '17' becomes 17.
    await expect(rfidLookup('04A23B')).resolves.toEqual({ userID: '42', name: '' });
  });

  test('an identifier of separators only sends nothing', async () => {
    await expect(rfidLookup(': :-')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['404', { status: 404, body: { error: 'unknown card' } }],
    ['a body without user', { body: { user: 0, name: 'x' } }],
  ])('%s gives no worker and no message', async (_, answer) => {
    server.on('GET', `${BASE}?action=rfid_lookup`, answer);
    await expect(rfidLookup('04A23B')).resolves.toBeNull();
    // The 404 carries an error text, yet nothing is shown: an unknown card is an ordinary answer,
    // and user 0 counts as no worker.
    expect(general().error).toBeNull();
  });

  test.each([
    ['the service error', { status: 500, body: { error: 'Datenbank nicht erreichbar' } }, 'Datenbank nicht erreichbar'],
    ['the fixed text', { status: 502, body: {} }, 'RFID lookup failed'],
    [
      'that the card could not be checked, without an answer',
      { reset: true },
      'The card could not be checked: no connection to the service. Pick the worker from the list.',
    ],
  ])('other failures show %s and give no result, told apart from an unknown card', async (_, answer, message) => {
    server.on('GET', `${BASE}?action=rfid_lookup`, answer);
    await expect(rfidLookup('04A23B')).resolves.toBeUndefined();
    expect(general().error).toBe(message);
  });
});

describe('booking', () => {
  const input = { lager: 1, ort: 2, artikel: 3, menge: 1.234, user: 42 };

  test('an ok answer returns the body', async () => {
    server.on('POST', BASE, { body: { status: 'ok', id: 9 } });
    await expect(createErnte(input)).resolves.toEqual({ status: 'ok', id: 9 });
    // Matched as raw text to pin member order and the unrounded amount. `zeit` is not in the input
    // and changes with each run, so only its closing Z is fixed.
    expect(server.requests[0].text).toMatch(
      /^\{"action":"ernte_create","lager":1,"ort":2,"artikel":3,"menge":1.234,"user":42,"zeit":"[^"]+Z"\}$/,
    );
  });

  test.each([
    ['taken', { status: 'ok', ID: 9 }, 'Erfolg', 'Ernte erfolgreich erstellt'],
    ['kept', { kept: true }, 'Auf dem Tablet gespeichert', 'Sie wird gesendet, sobald der Dienst erreichbar ist.'],
  ])('the banner of a booking %s says so, with what was booked and the offer to undo', (_, answer, title, message) => {
    // The expected texts are German; `beforeEach` returns the next test to English.
    setGlobalLocale('de');
    const undo = { bookingKey: 'k1', workerName: 'Anna' };
    expect(bookingBanner(answer, 'Anna: 1,234 kg', undo)).toEqual({ title, message, detail: 'Anna: 1,234 kg', undo });
  });

  test('another status is no success: with no session to keep it under, it fails with the fixed text', async () => {
    server.on('POST', BASE, { body: { status: 'queued' } });
    await expect(createErnte(input)).rejects.toBeTruthy();
    expect(general().successMessage).toBeNull();
    // German although the locale is English: this text does not follow the locale.
    expect(general().error).toBe('Ernte erstellen fehlgeschlagen');
  });

  test('a 200 with an error raises, shows the error and writes no success', async () => {
    // The error field outweighs the status: even "ok" beside it must not count as booked.
    server.on('POST', BASE, { body: { status: 'ok', error: 'Ort gesperrt' } });
    await expect(createErnte(input)).rejects.toThrow('Ort gesperrt');
    expect(general().error).toBe('Ort gesperrt');
    expect(general().successMessage).toBeNull();
    expect(general().successTitle).toBeNull();
  });

  test.each([
    ['the service error', { status: 422, body: { error: 'Menge zu groß' } }, 'Menge zu groß'],
    [
      'the catalogue text of its code',
      { status: 422, body: { error: 'Ort stillgelegt', code: 'place_retired', details: { ort: 'Nordfeld' } } },
      'The place Nordfeld is no longer harvested.',
    ],
  ])('a refused booking shows %s and raises', async (_, answer, message) => {
    server.on('POST', BASE, answer);
    await expect(createErnte(input)).rejects.toBeTruthy();
    // In the second case the code wins over the service's own German text, and `details.ort`
    // supplies the place name in the English sentence.
    expect(general().error).toBe(message);
  });
});
