/*
 * Checks the table of plain texts in './translations' by itself, then through the catalogue's
 * lookup. The shape tests compare namespaces, entry counts and the gaps between English and
 * German; the lookup tests send dotted keys from `keysOf` to `translate` and expect the table's
 * text, the English fallback or a placeholder. The active locale outlives a single test, so it is
 * set before each lookup that depends on it and put back to English afterwards.
 */
import { getCurrentLocale, setGlobalLocale, translate, type TranslationKey } from './catalogue';
import { translations } from './translations';

type Table = Record<string, Record<string, string>>;

const keysOf = (table: Table) => Object.entries(table).flatMap(([ns, entries]) => Object.keys(entries).map((entry) => `${ns}.${entry}`));

/**
 * The cast drops the exact key types, so that keys built at run time can index the table.
 */
const en = translations.en as unknown as Table;
const de = translations.de as unknown as Table;

/**
 * The order counts: it is compared with the tables' own key order, and German is expected to match
 * it with one namespace taken out.
 */
const NAMESPACES = [
  'common',
  'tasks',
  'location',
  'error',
  'login',
  'clientChoice',
  'home',
  'harvestSelectionView',
  'harvest',
  'analytics',
  'arbeiten',
  'profile',
  'settings',
  'auth',
  'logoutPass',
  'zeiten',
  'rfid',
  'rfidSettings',
  'sondertage',
  'startWorkModal',
  'timeInfoModal',
  'applications',
  'clocking',
];

// Keeps a German or failed test from deciding the language of the next one.
afterEach(() => setGlobalLocale('en'));

describe('table shape', () => {
  test('locales come in order en, de', () => {
    expect(Object.keys(translations)).toEqual(['en', 'de']);
  });

  test('English has the 23 namespaces in order; German the same without timeInfoModal', () => {
    expect(Object.keys(en)).toEqual(NAMESPACES);
    expect(Object.keys(de)).toEqual(NAMESPACES.filter((ns) => ns !== 'timeInfoModal'));
  });

  // The table's entries plus the connection message, the client list's reload label and the sign-in lock.
  test('284 entries in English, 277 in German', () => {
    expect(keysOf(en)).toHaveLength(284);
    // 277 is 284 less the 8 keys missing in German plus the 1 found only there.
    expect(keysOf(de)).toHaveLength(277);
  });

  test('German lacks exactly the listed keys and adds exactly one', () => {
    const enKeys = new Set(keysOf(en));
    const deKeys = new Set(keysOf(de));
    // Sorted on both sides, so moving an entry within the tables does not matter here, while a new
    // gap does.
    expect([...enKeys].filter((k) => !deKeys.has(k)).sort()).toEqual(
      [
        'home.newHarvest',
        'home.newHarvestTitle',
        'home.newHarvestSubtitle',
        'home.newHarvestButton',
        'timeInfoModal.title',
        'timeInfoModal.noTimeInfoFound',
        'timeInfoModal.timeInfo',
        'clocking.umstempeln',
      ].sort(),
    );
    expect([...deKeys].filter((k) => !enKeys.has(k))).toEqual(['clocking.changeStampValuesDescription']);
  });

  test.each(['en', 'de'] as const)('%s texts are non-empty, without ellipsis characters or placeholders', (locale) => {
    const texts = Object.values(translations[locale] as unknown as Table).flatMap((ns) => Object.values(ns));
    for (const text of texts) {
      // Trimming first makes a text of blanks fail like an empty one.
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(/…|%\{|\{\{/);
    }
  });
});

describe('lookup through the catalogue', () => {
  test('every English key resolves to its own text under "en"', () => {
    setGlobalLocale('en');
    for (const key of keysOf(en)) {
      const [ns, entry] = key.split('.');
      // Compares with the table itself, so rewording a text needs no change here; the rows of the
      // next test hold fixed wording.
      expect(translate(key as TranslationKey)).toBe(en[ns][entry]);
    }
  });

  test.each([
    ['en', 'common.loading', 'Loading...'],
    ['en', 'clientChoice.searchPlaceholder', 'Search clients...'],
    ['en', 'analytics.listTitle', "List of today's harvests"],
    ['de', 'common.loading', 'Lädt...'],
    ['de', 'common.close', 'Schließen'],
    ['de', 'harvestSelectionView.title', 'Neue Ernte Starten'],
    ['de', 'logoutPass.title', 'Abmelden'],
    [
      'de',
      'applications.applicationConflict',
      'Antrag-Konflikt - er kann bereits von einem anderen Überwachungspersonal verarbeitet worden sein',
    ],
    ['de', 'clocking.changeStampValuesDescription', 'Bitte prüfen und senden.'],
    // Keys German lacks show in English.
    ['de', 'home.newHarvestButton', 'Start'],
    ['de', 'home.newHarvestTitle', 'New harvest'],
    ['de', 'timeInfoModal.title', 'Time information'],
    ['de', 'clocking.umstempeln', 'Change stamp'],
  ] as const)('%s: %s is %j', (locale, key, text) => {
    // For the last four rows the active locale stays German although the text comes from the
    // English table.
    setGlobalLocale(locale);
    expect(translate(key)).toBe(text);
  });

  test.each([
    ['en', 'clocking.changeStampValuesDescription'],
    ['en', 'common.doesNotExist'],
    ['de', 'nowhere.atAll'],
  ] as const)('%s: %s yields a placeholder that names the key', (locale, key) => {
    // `clocking.changeStampValuesDescription` has a German text, yet under English it counts as
    // missing.
    setGlobalLocale(locale);
    // Keys outside the tables only get past the type check by a cast: the placeholder is the runtime guard.
    const text = translate(key as TranslationKey);
    expect(text).toContain(key);
    expect(text).not.toBe(key.split('.')[1]);
  });

  test('a code the table lacks leaves the active locale as it was', () => {
    setGlobalLocale('de');
    setGlobalLocale('fr');
    // German is active beforehand, so falling back to the default language would be noticed.
    expect(getCurrentLocale()).toBe('de');
    expect(translate('common.save')).toBe('Speichern');
  });
});

describe('typed keys', () => {
  test('a key outside the tables fails the type check, a built one included; the listed undefined keys pass', () => {
    // Typed as `string` on purpose: a literal type would let the template resolve to the known key
    // `common.save`, and the expected type error would not occur.
    const entry: string = 'save';
    // @ts-expect-error a misspelt entry
    expect(translate('common.sav')).toContain('common.sav');
    // @ts-expect-error a key built from any text is not known to be in the table
    expect(translate(`common.${entry}`)).toBe('Save');
    // Accepted by the key type without a directive, but it has no text, so only the placeholder
    // comes back.
    expect(translate('error.applicationConflict')).toContain('error.applicationConflict');
  });
});
