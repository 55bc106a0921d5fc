/*
 * Drives single reads and the listening loop on a mocked clock, against the in-memory reader that
 * jest.setup.js puts in place of the device's. A test sets the fake's state, starts a read or the
 * loop, presents a card as bytes and checks the stores, where the tag and the loading flag end up.
 * The module under test keeps its timer and counters from test to test, so the loop is stopped
 * after each one.
 */
import { useGeneralStore } from '@/stores/general';
import { useRfidStore } from '@/stores/rfid';
import { fakeNfc } from '@/test/fakes/nfcReader';

import { checkNfcSupport, initializeNfc, readNfcTag, startNfcListening, stopNfcListening } from './nfc';

const rfid = () => useRfidStore.getState();
const card = (bytes: number[]) => ({ id: bytes, ndefMessage: [] });
/**
 * Moves the clock by 0 ms: pending promise steps run, but no 500 ms or 2000 ms pause elapses.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers();
  fakeNfc.reset();
  rfid().resetStore();
  useGeneralStore.getState().resetStore();
});

afterEach(() => {
  // Comes before the real timers return, so that clearTimeout gets a timer of the mocked clock
  // that set it.
  stopNfcListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('support and start-up', () => {
  // After the title come the expected result, supported, enabled and startFails. In the last row
  // NFC is supported and on, yet the failing start() makes initializeNfc return false before it
  // checks support.
  test.each([
    ['supported and on', true, true, true, false],
    ['switched off', false, true, false, false],
    ['no NFC', false, false, true, false],
    ['a reader that cannot start', false, true, true, true],
  ])('%s → initializeNfc gives %s', async (_, expected, supported, enabled, startFails) => {
    Object.assign(fakeNfc, { supported, enabled, startFails });
    await expect(initializeNfc()).resolves.toBe(expected);
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test('without NFC, enabled is stored as false without asking', async () => {
    fakeNfc.supported = false;
    await expect(checkNfcSupport()).resolves.toEqual({ supported: false, enabled: false });
    expect(rfid()).toMatchObject({ isSupported: false, isEnabled: false });
  });

  test('listening with NFC switched off does not start', async () => {
    fakeNfc.enabled = false;
    await expect(startNfcListening()).resolves.toBe(false);
    expect(rfid().isListening).toBe(false);
    expect(fakeNfc.requests).toBe(0);
  });
});

describe('single read', () => {
  test('before any support check there is no read', async () => {
    await expect(readNfcTag()).resolves.toBeNull();
    expect(fakeNfc.requests).toBe(0);
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test('a read publishes the identifier and the text, and a second read meanwhile gets nothing', async () => {
    await checkNfcSupport();
    const read = readNfcTag();
    await settle();
    expect(useGeneralStore.getState().loading).toBe(true);
    // Turned away by isReading before it touches the loading flag, which stays with the first
    // read.
    await expect(readNfcTag()).resolves.toBeNull();
    fakeNfc.present(card([4, 162, 59]));
    // 162 is A2 and 59 is 3B in hex; 4 is padded to 04.
    await expect(read).resolves.toMatchObject({ tagId: '04:A2:3B', tagData: 'No NDEF data found on tag' });
    expect(rfid()).toMatchObject({ tagId: '04:A2:3B', isReading: false });
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test('in card-administration mode the previous tag stays until a new one is read', async () => {
    await checkNfcSupport();
    // isRfidSettingsActive makes readNfcTag skip the clearTag that otherwise precedes the wait.
    useRfidStore.setState({ tagId: 'OLD', isRfidSettingsActive: true });
    void readNfcTag({ silent: true });
    await settle();
    expect(rfid().tagId).toBe('OLD');
  });
});

describe('listening loop', () => {
  test('reads, pauses 2000 ms after each read, then waits for the next card, the same one included', async () => {
    await expect(startNfcListening()).resolves.toBe(true);
    await settle();
    expect(fakeNfc.waiting).toBe(true);
    fakeNfc.present(card([1, 2]));
    await settle();
    expect(rfid().tagId).toBe('01:02');
    // Emptied so that the same identifier showing up again below must come from a second read.
    rfid().clearTag();

    await jest.advanceTimersByTimeAsync(1999);
    expect(fakeNfc.waiting).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakeNfc.waiting).toBe(true);
    fakeNfc.present(card([1, 2]));
    await settle();
    expect(rfid().tagId).toBe('01:02');
    expect(fakeNfc.requests).toBe(2);
  });

  test('re-checks every 500 ms while another read is under way', async () => {
    await checkNfcSupport();
    // The loop's first step finds isReading still set by this read and schedules a re-check
    // instead of a read of its own. The clock stands still until then, so 499 ms is too early and
    // the next millisecond brings the second request.
    const manual = readNfcTag();
    await settle();
    await startNfcListening();
    await settle();
    expect(fakeNfc.requests).toBe(1);
    // Starting cancelled the manual read's request, but that read is still winding down at the first step.
    await manual;
    await jest.advanceTimersByTimeAsync(499);
    expect(fakeNfc.requests).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakeNfc.requests).toBe(2);
  });

  test('stop ends a waiting read and the loop; a card afterwards changes nothing', async () => {
    await startNfcListening();
    await settle();
    expect(fakeNfc.waiting).toBe(true);
    stopNfcListening();
    await settle();
    expect(rfid()).toMatchObject({ isListening: false, isReading: false });
    expect(fakeNfc.present(card([5]))).toBe(false);
    await jest.advanceTimersByTimeAsync(10000);
    expect(fakeNfc.requests).toBe(1);
    expect(rfid().tagId).toBeNull();
  });

  test('a stop while support is being checked keeps the loop from starting', async () => {
    const start = startNfcListening();
    // Runs while the start waits for its support check: `stops` has moved past the value the start
    // noted, so it returns false.
    stopNfcListening();
    await expect(start).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakeNfc.requests).toBe(0);
  });

  test('starting again leaves one loop', async () => {
    await startNfcListening();
    await settle();
    await startNfcListening();
    await settle();
    fakeNfc.present(card([1]));
    // The second start cancelled the first loop's read, which was still winding down at the new
    // loop's first step. The new loop's request therefore comes at the 500 ms re-check, within
    // this wait.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakeNfc.waiting).toBe(true);
    const before = fakeNfc.requests;
    fakeNfc.present(card([2]));
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakeNfc.requests).toBe(before + 1);
  });
});
