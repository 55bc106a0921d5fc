/*
 * Exercises the widget service against fake plain and secure stores and a loopback server, judging
 * it by its results, the stored values, the widget store and the console. The tests run from the
 * unlock window through the stored settings and the store-backed operations to the automatic
 * stamp. Session and widget state are reset before each test, and the console is replaced by spies
 * so that log lines can be asserted. Tests seed the fake stores directly, or make them fail
 * through `failReads` and `failWrites`.
 */
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useWidgetStore } from '@/stores/widget';
import { plainStore } from '@/test/fakes/plainStore';
import { secureStore } from '@/test/fakes/secureStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';
import { fixNow } from '@/test/fixNow';

import {
  checkWidgetEnabled,
  createStempelAutoFromWidget,
  disableWidget,
  disableWidgetConfig,
  enableWidget,
  enableWidgetConfig,
  getStempelWerteForWidget,
  getWidgetFavorites,
  getWidgetMandantenId,
  isWidgetEnabled,
  isWidgetUnlocked,
  lockWidget,
  unlockWidget,
} from './widget';

const server = useLoopbackServer();

/**
 * Reads the state afresh on each call; a snapshot kept from before an operation would not show its
 * changes.
 */
const widget = () => useWidgetStore.getState();
const T0 = Date.UTC(2025, 5, 15, 8, 0, 0);
/**
 * Text, as it lies in the store, because the service parses it; one entry is enough to pass the
 * check for favourites.
 */
const FAVORITES = JSON.stringify([{ wert: 5, name: 'Ernte' }]);

let log: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(() => {
  resetSessionState();
  widget().resetStore();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Ends the fake clock of the unlock tests, which would otherwise carry over into later tests.
  jest.useRealTimers();
  log.mockRestore();
  logError.mockRestore();
});

/** Records every isLoading of each change in a test, to see the flag raised and lowered within one call. */
function watchLoading(): boolean[] {
  // One array for the whole describe block. `watchLoading` must be called in the block's body,
  // since it registers hooks there.
  const seen: boolean[] = [];
  let stop = () => {};
  beforeEach(() => {
    // Emptied in place: the caller already holds this array, so a new one would never reach it.
    seen.length = 0;
    // The file-level `beforeEach` runs first, so its store reset is not recorded. A change that
    // leaves `isLoading` alone still adds an entry with the current flag.
    stop = useWidgetStore.subscribe((s) => seen.push(s.isLoading));
  });
  afterEach(() => stop());
  return seen;
}

describe('the unlock window', () => {
  // The service locks only when the age is greater than the window: 30000 > 30000 is false, so the
  // unlock holds, while 30001 > 30000 makes the check call `lockWidget`, which deletes both
  // values.
  test('unlocked exactly 30000 ms after unlocking; at 30001 ms locked, and both unlock values are gone', async () => {
    fixNow(T0);
    await expect(unlockWidget()).resolves.toBe(true);
    expect(plainStore.data.get('widget_unlocked')).toBe('true');
    expect(plainStore.data.get('widget_unlockTimestamp')).toBe(String(T0));
    jest.setSystemTime(T0 + 30000);
    await expect(isWidgetUnlocked()).resolves.toBe(true);
    jest.setSystemTime(T0 + 30001);
    await expect(isWidgetUnlocked()).resolves.toBe(false);
    expect(plainStore.data.has('widget_unlocked')).toBe(false);
    expect(plainStore.data.has('widget_unlockTimestamp')).toBe(false);
  });

  // Each case stops at a check before the age is compared: the flag, the missing timestamp or the
  // whole-number pattern. Those paths return without calling `lockWidget`, which is why the stored
  // values stay.
  test.each([
    ['no unlock flag', { widget_unlockTimestamp: String(T0) }],
    ['a flag that is not "true"', { widget_unlocked: 'yes', widget_unlockTimestamp: String(T0) }],
    ['the flag without a timestamp', { widget_unlocked: 'true' }],
    ['an empty timestamp', { widget_unlocked: 'true', widget_unlockTimestamp: '' }],
    ['a timestamp that is not a whole number', { widget_unlocked: 'true', widget_unlockTimestamp: 'soon' }],
  ])('%s: locked, and nothing is removed', async (_, stored) => {
    // One second into the window, so a locked result cannot come from expiry.
    fixNow(T0 + 1000);
    Object.entries(stored).forEach(([k, v]) => plainStore.data.set(k, v));
    await expect(isWidgetUnlocked()).resolves.toBe(false);
    expect(Object.fromEntries(plainStore.data)).toEqual(stored);
  });

  test('lockWidget ends the window at once', async () => {
    await unlockWidget();
    await expect(lockWidget()).resolves.toBe(true);
    await expect(isWidgetUnlocked()).resolves.toBe(false);
    expect(plainStore.data.size).toBe(0);
  });
});

describe('the stored settings', () => {
  test('enabling stores the flag, the client as text and who enabled it; disabling removes them and the unlock values', async () => {
    await expect(enableWidget(17)).resolves.toBe(true);
    // No sign-in email is stored in this test, so the owner takes the `??` fallback of
    // `enableWidget`.
    expect(Object.fromEntries(secureStore.data)).toEqual({ widget_enabled: 'true', widget_mandantenId: '17', widget_owner: '' });
    await expect(isWidgetEnabled()).resolves.toBe(true);
    await expect(getWidgetMandantenId()).resolves.toBe('17');
    // Gives the plain store something to lose, so the size check after disabling proves that the
    // unlock went too.
    await unlockWidget();
    await expect(disableWidget()).resolves.toBe(true);
    expect(secureStore.data.size).toBe(0);
    expect(plainStore.data.size).toBe(0);
    await expect(isWidgetEnabled()).resolves.toBe(false);
    await expect(getWidgetMandantenId()).resolves.toBeNull();
  });

  test('only the text "true" counts as enabled', async () => {
    secureStore.data.set('widget_enabled', '1');
    await expect(isWidgetEnabled()).resolves.toBe(false);
  });

  // The third column picks the store and the kind of failure, the fourth is the console text, the
  // last the value returned instead of an exception.
  test.each([
    ['isWidgetEnabled', () => isWidgetEnabled(), 'reads', 'Error checking widget enabled:', false],
    ['getWidgetMandantenId', () => getWidgetMandantenId(), 'reads', 'Error getting widget mandanten ID:', null],
    ['enableWidget', () => enableWidget(17), 'writes', 'Error enabling widget:', false],
    ['disableWidget', () => disableWidget(), 'writes', 'Error disabling widget:', false],
    ['isWidgetUnlocked', () => isWidgetUnlocked(), 'plain reads', 'Error checking widget unlock:', false],
    ['unlockWidget', () => unlockWidget(), 'plain writes', 'Error unlocking widget:', false],
    ['lockWidget', () => lockWidget(), 'plain writes', 'Error locking widget:', false],
  ] as const)('%s turns a failing store into a console line and its fallback', async (_, run, failing, text, fallback) => {
    // 'plain reads' sets `failReads` on the plain store; 'writes' sets `failWrites` on the secure
    // store. `disableWidget` and `lockWidget` only delete, so `failWrites` has to cover deletions
    // as well.
    const store = failing.startsWith('plain') ? plainStore : secureStore;
    if (failing.endsWith('reads')) store.failReads = true;
    else store.failWrites = true;
    await expect(run()).resolves.toBe(fallback);
    // The console gets the failure's text as a string, not the error object.
    expect(logError).toHaveBeenCalledWith(text, expect.stringMatching(/^storage (read|write|delete) failed$/));
  });
});

describe('the facade operations on the widget store', () => {
  const loading = watchLoading();

  test('enabling for client 17 with a favourite stores 17 as text and sets isEnabled', async () => {
    plainStore.data.set('clocking_favorites', FAVORITES);
    await expect(enableWidgetConfig(17)).resolves.toBe(true);
    expect(secureStore.data.get('widget_mandantenId')).toBe('17');
    expect(widget()).toMatchObject({ isEnabled: true, isLoading: false, error: null });
    // The first change must raise the flag and the last must lower it; those in between are left
    // open.
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  // The first two cases stop at the missing text, the next two at the array check. The last throws
  // in `JSON.parse`, whose wording belongs to the engine, so only a part of it is matched.
  test.each([
    ['favourites missing', undefined, 'Please set favorites first in the clocking screen'],
    ['favourites empty text', '', 'Please set favorites first in the clocking screen'],
    ['favourites an empty array', '[]', 'Please set at least one favorite in the clocking screen'],
    ['favourites not an array', '{"wert":5}', 'Please set at least one favorite in the clocking screen'],
    ['favourites that are not JSON', '[oops', expect.stringContaining('JSON')],
  ])('%s: the message, nothing written, not enabled', async (_, stored, message) => {
    widget().setError('old message');
    if (stored !== undefined) plainStore.data.set('clocking_favorites', stored);
    await expect(enableWidgetConfig(17)).resolves.toBe(false);
    expect(widget().error).toEqual(message);
    // The favourites are checked before `enableWidget` runs, so a refusal leaves no half-written
    // settings.
    expect(secureStore.data.size).toBe(0);
    expect(widget()).toMatchObject({ isEnabled: false, isLoading: false });
  });

  // `enableWidget` catches the storage failure itself and returns false. `widgetOperation`
  // therefore sees no exception and sets no error; the failure shows only on the console.
  test('a store that cannot write gives false without a message', async () => {
    plainStore.data.set('clocking_favorites', FAVORITES);
    secureStore.failWrites = true;
    await expect(enableWidgetConfig(17)).resolves.toBe(false);
    expect(widget()).toMatchObject({ isEnabled: false, isLoading: false, error: null });
  });

  test('disabling clears both secure values and both unlock values and sets isEnabled false', async () => {
    plainStore.data.set('clocking_favorites', FAVORITES);
    await enableWidgetConfig(17);
    await unlockWidget();
    await expect(disableWidgetConfig()).resolves.toBe(true);
    expect(secureStore.data.size).toBe(0);
    // The favourites belong to the clocking screen and must survive; disabling deletes by key and
    // does not empty the store.
    expect([...plainStore.data.keys()]).toEqual(['clocking_favorites']);
    expect(widget()).toMatchObject({ isEnabled: false, isLoading: false, error: null });
  });

  test('a failing disable leaves isEnabled as it was', async () => {
    // Set in the store alone: the failing deletion makes the operation return before it reaches
    // `setIsEnabled(false)`.
    widget().setIsEnabled(true);
    secureStore.failWrites = true;
    await expect(disableWidgetConfig()).resolves.toBe(false);
    expect(widget()).toMatchObject({ isEnabled: true, isLoading: false });
  });

  test('checkWidgetEnabled reads the stored state into the store', async () => {
    secureStore.data.set('widget_enabled', 'true');
    await expect(checkWidgetEnabled()).resolves.toBe(true);
    expect(widget()).toMatchObject({ isEnabled: true, isLoading: false });
    // Three changes: flag raised, `isEnabled` written while still loading, flag lowered. Clearing
    // the last error, which this operation does not ask for, would add a change.
    expect(loading).toEqual([true, true, false]);
  });

  test.each([
    ['an array', FAVORITES, [{ wert: 5, name: 'Ernte' }]],
    ['nothing stored', undefined, []],
    ['not an array', '{"wert":5}', []],
    ['not JSON', '[oops', []],
  ])('the favourites, %s', async (_, stored, expected) => {
    if (stored !== undefined) plainStore.data.set('clocking_favorites', stored);
    await expect(getWidgetFavorites()).resolves.toEqual(expected);
    // Only text that cannot be parsed is logged; a parsed value that is no array gives the empty
    // list silently.
    if (stored === '[oops') expect(logError).toHaveBeenCalledWith('Error getting widget favorites:', expect.any(String));
    expect(getStempelWerteForWidget()).toEqual([]);
  });
});

describe('the automatic stamp', () => {
  const AUTO = '/api/17/apppersonal?action=stempel_create_auto';
  // Latin-1 turns the ä into one byte where UTF-8 would use two, so the expected header pins the
  // encoding as well as the sign-in.
  const auth = `Basic ${Buffer.from('vor@hof.de:Pässwort', 'latin1').toString('base64')}`;

  beforeEach(() => {
    secureStore.data.set('brondel_ernteerfassung_email', 'vor@hof.de');
    secureStore.data.set('brondel_ernteerfassung_password', 'Pässwort');
    secureStore.data.set('widget_mandantenId', '17');
    // Equal to the stored email, as the stamp requires; the refusal tests below change or remove
    // it.
    secureStore.data.set('widget_owner', 'vor@hof.de');
    // The signed-in session points elsewhere; the widget must not use it.
    useMandatenStore.setState({ selectedMandantenId: 5 });
    useUserStore.setState({ userEmail: 'other@hof.de', userPassword: 'anders' });
  });

  test('posts for the widget client with the stored sign-in, and logs no credentials', async () => {
    server.on('POST', AUTO, { status: 201, body: { ID: 77, status: 'ok' } });
    await expect(createStempelAutoFromWidget(5, 47.1, 15.4)).resolves.toEqual({ success: true, data: { ID: 77, status: 'ok' } });
    const [req] = server.requests;
    expect(req.url).toBe(AUTO);
    expect(req.headers.authorization).toBe(auth);
    expect(req.json).toEqual({ wert: 5, koordinate_x: 47.1, koordinate_y: 15.4, text: 'widget stempel' });
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('widget stempel');
    expect(logged).toContain(`${server.url}${AUTO}`);
    // The answer is logged as JSON text and the calls are stringified once more, so its quotes
    // appear escaped.
    expect(logged).toContain('"ID\\":77');
    expect(logged).not.toContain('Pässwort');
    // Drops the six characters of "Basic " to look for the encoded credentials on their own.
    expect(logged).not.toContain(auth.slice(6));
    // The stamp leaves the app's general store alone: no loading flag, no error, no success
    // message.
    expect(useGeneralStore.getState()).toMatchObject({ loading: false, error: null, successMessage: null });
  });

  test.each([
    ['another user signed in on the tablet since', 'chef@hof.de'],
    ['no record of who enabled it', undefined],
  ])('%s: not configured, nothing sent', async (_, owner) => {
    // Without a record the owner cannot equal the stored email, so this case ends at the same
    // comparison as a different user.
    if (owner === undefined) secureStore.data.delete('widget_owner');
    else secureStore.data.set('widget_owner', owner);
    await expect(createStempelAutoFromWidget(5)).resolves.toEqual({
      success: false,
      error: 'Widget not configured. Please enable widget in settings.',
    });
    expect(server.requests).toHaveLength(0);
  });

  test('missing coordinates are sent as 0', async () => {
    server.on('POST', AUTO, { body: { ok: true } });
    await createStempelAutoFromWidget('5');
    // The work type goes out as it was given: the text '5' is not turned into a number.
    expect(server.requests[0].json).toEqual({ wert: '5', koordinate_x: 0, koordinate_y: 0, text: 'widget stempel' });
  });

  test.each(['brondel_ernteerfassung_email', 'brondel_ernteerfassung_password', 'widget_mandantenId'])(
    'without %s: not configured, nothing sent',
    async (key) => {
      secureStore.data.delete(key);
      await expect(createStempelAutoFromWidget(5)).resolves.toEqual({
        success: false,
        error: 'Widget not configured. Please enable widget in settings.',
      });
      expect(server.requests).toHaveLength(0);
    },
  );

  // The first two cases reject in `request` and get their text from the failure. The empty answer
  // is a successful request without data, which the service reports with a text of its own.
  test.each([
    ['a 500 with a message gives that text', { status: 500, body: { message: 'Kein Dienst heute' } }, 'Kein Dienst heute'],
    ['a 500 without one gives the fixed text', { status: 500, body: {} }, 'Error creating stempel'],
    ['an empty answer', { status: 204 }, 'Unknown error creating stempel'],
  ])('%s', async (_, answer, error) => {
    server.on('POST', AUTO, answer);
    await expect(createStempelAutoFromWidget(5)).resolves.toEqual({ success: false, error });
    // The error travels in the result only, so the app shows nothing for a stamp made from the
    // widget.
    expect(useGeneralStore.getState().error).toBeNull();
    expect(JSON.stringify([log.mock.calls, logError.mock.calls])).not.toContain('Pässwort');
  });

  // `getWidgetMandantenId` would turn the failure into null, but the direct reads beside it reject
  // the `Promise.all`, and the outer catch makes that the failed result.
  test('a secure store that cannot be read gives a failed result, not an exception', async () => {
    secureStore.failReads = true;
    await expect(createStempelAutoFromWidget(5)).resolves.toMatchObject({ success: false });
    expect(server.requests).toHaveLength(0);
  });
});
