/*
 * Runs the listening loop and the device reader together over an in-memory native NFC library, so
 * the tests see the requests that would reach the hardware. A test opens a request through the
 * loop or a single read, presents a card to the fake, and checks what arrives in the rfid store.
 * The fake can also hold a native call unanswered, which lets a stop land in the middle of a read.
 * The last group drives the harvest screen against a loopback server. Loop, store and fake are
 * shared by the tests, so each one starts from a reset and ends with a stop.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import HarvestScreen from '@/features/harvest/HarvestScreen';
import '@/facades/rfid';
import { setGlobalLocale } from '@/i18n/catalogue';
import { useRfidStore } from '@/stores/rfid';
import { type Card, nativeNfc } from '@/test/fakes/nfcManager';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { arrangeHarvestScene } from '@/test/harvestScene';

import { initializeNfc, readNfcTag, startNfcListening, stopNfcListening } from './nfc';

// The device reader itself, over a stand-in of the native library.
jest.unmock('@/nfc/nfcReader');
jest.mock('react-native-nfc-manager', () => jest.requireActual('@/test/fakes/nfcManager'));

const rfid = () => useRfidStore.getState();
/**
 * Advancing by 0 ms fires what is already due and lets pending promise steps run, without using up
 * the 2000 ms pause before the loop's next read.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const utf8 = (s: string) => Array.from(Buffer.from(s, 'utf8'));

// A plain RFID badge: an identifier and no NDEF message, the common crew card.
const BADGE: Card = { id: '04A1B2C3D4', techs: ['NfcA', 'MifareClassic', 'NdefFormatable'] };
/**
 * The payload's first byte, 2, has its top bit clear (UTF-8) and gives a language code of two
 * bytes; "de" is skipped and "Anna Becker" remains. 0x54 is the letter T, the text record type.
 */
const NDEF_CARD: Card = {
  id: '04a1b2c3',
  techs: ['NfcA', 'MifareUltralight', 'Ndef'],
  ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, ...utf8('de'), ...utf8('Anna Becker')] }],
};

async function listen() {
  await expect(initializeNfc()).resolves.toBe(true);
  await expect(startNfcListening()).resolves.toBe(true);
  // The loop's first step is not awaited by startNfcListening, so its request opens only once the
  // pending promises have run.
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  nativeNfc.reset();
  rfid().resetStore();
});

afterEach(() => {
  // Comes before the real timers return, so that the loop's timer is cleared on the clock that
  // made it.
  stopNfcListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one request for every kind of card', () => {
  test.each([
    ['with MIFARE Classic', true, ['NfcA', 'IsoDep', 'MifareClassic', 'Ndef']],
    ['without MIFARE Classic', false, ['NfcA', 'IsoDep', 'Ndef']],
  ])('a device %s asks for all of them in one request', async (_, mifareClassic, techs) => {
    // Set before listen(), because the reader asks for MIFARE Classic only in start() and keeps
    // the answer.
    nativeNfc.mifareClassic = mifareClassic;
    await listen();
    expect(nativeNfc.requests).toEqual([techs]);
  });

  test.each([
    ['en', 'Hold a card to the reader...'],
    ['de', 'Karte an das Lesegerät halten...'],
  ])("iOS's scan sheet tells the crew what to do, in the app's language (%s)", async (locale, prompt) => {
    setGlobalLocale(locale);
    try {
      await listen();
    } finally {
      setGlobalLocale('en');
    }
    expect(nativeNfc.prompts).toEqual([prompt]);
  });

  test.each([
    ['a badge with only an identifier', BADGE, '04:A1:B2:C3:D4', 'No NDEF data found on tag'],
    ['a card with an NDEF text', NDEF_CARD, '04:A1:B2:C3', 'Anna Becker'],
  ])('%s is read and released', async (_, card, tagId, tagData) => {
    await listen();
    expect(nativeNfc.present(card)).toBe(true);
    await settle();
    expect(rfid()).toMatchObject({ tagId, tagData, isReading: false });
    expect(nativeNfc.open).toBe(false);
  });
});

describe('a stop during each step of a read leaves no request open', () => {
  async function stopAndCheck(started: Promise<unknown>, release?: () => void) {
    stopNfcListening();
    release?.();
    await started;
    await settle();
    // Five times the loop's 2000 ms pause: a loop that survived the stop would have asked for a
    // card again by now.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(nativeNfc.open).toBe(false);
    expect(nativeNfc.requests.length).toBeLessThanOrEqual(1);
    expect(nativeNfc.present(BADGE)).toBe(false);
    expect(rfid()).toMatchObject({ tagId: null, isListening: false, isReading: false });
  }

  test('asking whether NFC is on', async () => {
    await initializeNfc();
    const release = nativeNfc.hold('isEnabled');
    const start = startNfcListening();
    await stopAndCheck(start, release);
    await expect(start).resolves.toBe(false);
    expect(nativeNfc.requests).toHaveLength(0);
  });

  test('cancelling what an earlier read left', async () => {
    await initializeNfc();
    const release = nativeNfc.hold('cancelTechnologyRequest');
    const read = readNfcTag();
    await stopAndCheck(read, release);
    await expect(read).resolves.toBeNull();
    expect(nativeNfc.requests).toHaveLength(0);
  });

  test('waiting for a card', async () => {
    await listen();
    expect(nativeNfc.pending).not.toBeNull();
    await stopAndCheck(Promise.resolve());
    expect(nativeNfc.requests).toHaveLength(1);
  });

  test('fetching the card just found: it is dropped with the request', async () => {
    await listen();
    const release = nativeNfc.hold('getTag');
    nativeNfc.present(BADGE);
    // Lets the read get as far as the held getTag, so the stop changes the cancel count while the
    // card is being fetched and the reader returns null for it.
    await settle();
    await stopAndCheck(Promise.resolve(), release);
  });
});

describe('on the harvest screen', () => {
  const server = useLoopbackServer();
  const BASE = '/api/2/appernteerfassung';

  beforeEach(() => {
    arrangeHarvestScene();
    server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, { body: [{ ID: 41, vorname: 'Anna', nachname: 'Becker' }] });
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: 41, name: 'Anna Becker' } });
  });

  test('a badge with only an identifier finds its worker by the normalised id', async () => {
    renderRouter({ index: () => <Text>Start</Text>, '(stack)/harvest': HarvestScreen }, { initialUrl: '/harvest', wrapper: AppProviders });
    // The card is presented only once a request is waiting to take it.
    await waitFor(() => expect(nativeNfc.pending).not.toBeNull());
    await act(async () => {
      nativeNfc.present(BADGE);
    });
    await waitFor(() => expect(screen.getByText('Anna Becker')).toBeOnTheScreen());
    // The store holds the id as 04:A1:B2:C3:D4; the lookup must send it without the colons.
    expect(server.requestsTo(`${BASE}?action=rfid_lookup`).map((r) => r.url)).toEqual([`${BASE}?action=rfid_lookup&rfid=04A1B2C3D4`]);
  });
});
