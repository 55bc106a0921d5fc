/*
 * Checks how the active language is chosen, kept and shown. The device's first locale and two
 * stored values feed the store, the store's setters write back to storage, and the useLanguage
 * hook carries the store's locale into the catalogue that translate reads. Store and catalogue
 * each hold a locale of their own, and several tests depend on the two differing until the hook
 * brings them together. Fakes stand in for device and storage; they, the store and the catalogue
 * are shared by all tests and are therefore reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeDevice } from '@/test/fakes/device';
import { secureStore } from '@/test/fakes/secureStore';

import { getCurrentLocale, setGlobalLocale, translate } from './catalogue';
import { getDeviceLocale, LANGUAGE_PREFERENCE_KEY, useLanguage, useLanguageStore, VISIBLE_LOCALES_KEY } from './language';

const store = () => useLanguageStore.getState();
/**
 * Each code is passed on as given, so device('de-AT') reports a language code that still carries
 * its region. device() reports an empty list, device(null) one entry without a language code.
 */
const device = (...codes: (string | null)[]) => {
  fakeDevice.locales = codes.map((code) => ({ languageCode: code, languageTag: code ? `${code}-XX` : 'und' }));
};

beforeEach(() => {
  secureStore.reset();
  fakeDevice.reset();
  store().resetStore();
  setGlobalLocale('en');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('device locale: first entry, language code only, English unless the table has it', () => {
  // Only the first entry counts: ['fr', 'de'] gives English although German comes second. 'de-AT'
  // is cut at the hyphen and 'DE' lowercased before the table is asked.
  test.each([
    [['de'], 'de'],
    [['fr', 'de'], 'en'],
    [['de-AT'], 'de'],
    [['DE'], 'de'],
    [[], 'en'],
    [[null], 'en'],
  ] as const)('%j gives %s', (codes, expected) => {
    device(...codes);
    expect(getDeviceLocale()).toBe(expected);
  });
});

describe('initializeLanguage: locale', () => {
  // A null leaves the key unset. 'fr' fails the table check and '' counts as no preference, so
  // both fall through to the device language.
  test.each([
    [null, 'de', 'de'],
    [null, 'fr', 'en'],
    ['fr', 'de', 'de'],
    ['', 'de', 'de'],
    ['de', 'en', 'de'],
    ['en', 'de', 'en'],
  ] as const)('stored %j on a %s device gives %s', async (stored, deviceCode, expected) => {
    if (stored !== null) secureStore.data.set(LANGUAGE_PREFERENCE_KEY, stored);
    device(deviceCode);
    await store().initializeLanguage();
    expect(store().locale).toBe(expected);
    expect(store().isInitialized).toBe(true);
  });

  test('no locale reported by the device: English', async () => {
    device();
    await store().initializeLanguage();
    expect(store().locale).toBe('en');
  });

  test('the locale is in place before isInitialized goes up', async () => {
    secureStore.data.set(LANGUAGE_PREFERENCE_KEY, 'de');
    const seen: string[] = [];
    // The listener notes the locale at the moment the flag rises. Were the flag set before the
    // locale, it would note the default 'en' instead of 'de'.
    const unsubscribe = useLanguageStore.subscribe((s, prev) => {
      if (s.isInitialized && !prev.isInitialized) seen.push(s.locale);
    });
    await store().initializeLanguage();
    unsubscribe();
    expect(seen).toEqual(['de']);
  });

  test('failing storage: the device language, initialised, visible list untouched', async () => {
    // Stored while storage still works, so the list differs from the default ['en', 'de'] and a
    // reset to that default would show.
    await store().setSelectedLanguages(['de']);
    secureStore.failReads = true;
    device('de');
    await store().initializeLanguage();
    expect(store()).toMatchObject({ locale: 'de', isInitialized: true, selectedLanguages: ['de'] });
  });

  test('loading does not switch the catalogue: service texts stay English until a screen or start-up copies it', async () => {
    secureStore.data.set(LANGUAGE_PREFERENCE_KEY, 'de');
    await store().initializeLanguage();
    expect(getCurrentLocale()).toBe('en');
    expect(translate('common.save')).toBe('Save');
  });
});

describe('initializeLanguage: visible locales', () => {
  // In the first row 'fr' is unknown and the second 'de' a repeat, which leaves ['de']. The last
  // five keep no table locale, whether through an empty list, an unknown code, JSON that is no
  // array or text that does not parse; the default list then stays.
  test.each([
    ['["de","fr","de"]', ['de']],
    ['["de","en"]', ['de', 'en']],
    ['[]', ['en', 'de']],
    ['["fr"]', ['en', 'de']],
    ['{"de":true}', ['en', 'de']],
    ['"de"', ['en', 'de']],
    ['not json', ['en', 'de']],
  ])('stored %s gives %j', async (text, expected) => {
    secureStore.data.set(VISIBLE_LOCALES_KEY, text);
    await store().initializeLanguage();
    expect(store().selectedLanguages).toEqual(expected);
  });
});

describe('setLocale', () => {
  test('a table locale is stored, then applied', async () => {
    await store().setLocale('de');
    expect(secureStore.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('de');
    expect(store().getLocale()).toBe('de');
  });

  // Codes must match a table key exactly here; the trimming and lowercasing done for device
  // locales does not apply to a chosen one.
  test.each(['fr', '', 'DE', 'de-AT'])('%j is ignored and nothing stored', async (code) => {
    await store().setLocale(code);
    expect(store().locale).toBe('en');
    expect(secureStore.data.has(LANGUAGE_PREFERENCE_KEY)).toBe(false);
  });

  test('a failing write still applies the choice in memory', async () => {
    secureStore.failWrites = true;
    await store().setLocale('de');
    expect(store().locale).toBe('de');
  });

  test('the language chosen last wins even when the earlier write finishes later', async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the delayed call can still reach the real
    // write.
    const write = secureStore.setItem.bind(secureStore);
    // Delays the first write only. Without the queue in setLocale, 'en' could be stored first and
    // the late 'de' then overwrite it in both storage and store; queued, the 'en' write starts
    // once 'de' is done.
    jest.spyOn(secureStore, 'setItem').mockImplementationOnce(async (key, value) => {
      await slow;
      await write(key, value);
    });
    const first = store().setLocale('de');
    const second = store().setLocale('en');
    release();
    await Promise.all([first, second]);
    expect(store().locale).toBe('en');
    expect(secureStore.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');
  });
});

describe('setSelectedLanguages', () => {
  test('keeps table locales at their first occurrence and stores them as compact JSON', async () => {
    await store().setSelectedLanguages(['de', 'xx', 'en', 'de']);
    expect(store().selectedLanguages).toEqual(['de', 'en']);
    expect(secureStore.data.get(VISIBLE_LOCALES_KEY)).toBe('["de","en"]');
  });

  // Each inner array is one argument list, so the first row passes an empty list. A choice that
  // keeps no table locale returns before the write, and the selector is never left empty.
  test.each([[[]], [['fr', 'it']], [undefined], [null]])('%j changes nothing and stores nothing', async (list) => {
    await store().setSelectedLanguages(list);
    expect(store().selectedLanguages).toEqual(['en', 'de']);
    expect(secureStore.data.has(VISIBLE_LOCALES_KEY)).toBe(false);
  });

  test('a failing write still applies the list in memory', async () => {
    secureStore.failWrites = true;
    await store().setSelectedLanguages(['de']);
    expect(store().selectedLanguages).toEqual(['de']);
  });
});

describe('useLanguage', () => {
  test('mounting brings the catalogue to the store locale, so service texts match the screen', async () => {
    await store().setLocale('de');
    renderHook(() => useLanguage());
    expect(getCurrentLocale()).toBe('de');
    expect(translate('common.save')).toBe('Speichern');
  });

  test('t follows the store even when the catalogue was moved behind its back', async () => {
    const { result } = renderHook(() => useLanguage());
    await act(() => store().setLocale('de'));
    // By now the hook's effect has moved the catalogue to German. Pushing it back leaves the store
    // at 'de', and t must realign the catalogue before its lookup.
    setGlobalLocale('en');
    expect(result.current.t('common.save')).toBe('Speichern');
    expect(getCurrentLocale()).toBe('de');
  });

  test('setLocale starts the store change and the caller is redrawn with the new locale', async () => {
    const { result } = renderHook(() => useLanguage());
    act(() => result.current.setLocale('de'));
    // The hook's setLocale returns nothing to await, hence the polling. The store changes only
    // after the write has settled, so the stored value can be checked straight afterwards.
    await waitFor(() => expect(result.current.locale).toBe('de'));
    expect(result.current.t('harvestSelectionView.title')).toBe('Neue Ernte Starten');
    expect(secureStore.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('de');
  });

  test.each([
    [['de'], 'de'],
    [['fr'], 'en'],
    [[], 'en'],
  ] as const)('resetToDeviceLocale on a %j device picks %s', async (codes, expected) => {
    // Starts from the opposite language, so a reset that did nothing would fail.
    await store().setLocale(expected === 'de' ? 'en' : 'de');
    device(...codes);
    const { result } = renderHook(() => useLanguage());
    await act(() => result.current.resetToDeviceLocale());
    expect(result.current.locale).toBe(expected);
  });

  test('getLocaleInfo reports the device first locale as given, or nothing', () => {
    const { result } = renderHook(() => useLanguage());
    // The device is read at the call, not at render, so changing the fake after mounting is
    // enough.
    fakeDevice.locales = [
      { languageCode: 'de', languageTag: 'de-AT' },
      { languageCode: 'en', languageTag: 'en-GB' },
    ];
    expect(result.current.getLocaleInfo()).toEqual({ languageCode: 'de', languageTag: 'de-AT' });
    fakeDevice.locales = [];
    expect(result.current.getLocaleInfo()).toBeUndefined();
  });

  test('offers the table locales in table order', () => {
    const { result } = renderHook(() => useLanguage());
    expect(result.current.availableLocales).toEqual(['en', 'de']);
  });
});
