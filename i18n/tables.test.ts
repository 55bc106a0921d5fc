/*
 * Holds the merged catalogue to its shape and its lookup: English and German must agree in
 * namespaces, keys, names and count forms, apart from the listed gaps. `whole` reads a locale's
 * full table and `plain` cuts it down to the namespaces in NAMESPACES; `keysOf` turns either into
 * dotted keys, which the lookup tests feed back through `translate`. The active locale is state of
 * the catalogue shared by the tests, so it goes back to English after each one. The last block
 * puts the same keys and options to an i18n-js instance and compares the answers.
 */
import { getCurrentLocale, outboxText, setGlobalLocale, translate, translations, type TranslationKey } from './catalogue';
import { de as germanTable, type GermanTable } from './de';

/**
 * An entry is either one text or a record of count forms such as `one` and `other`.
 */
type Texts = Record<string, Record<string, string | Record<string, string>>>;
type Table = Record<string, Record<string, string>>;

/**
 * Goes two levels deep only, so a text with count forms is one key: `outbox.waiting`, not one key
 * per form.
 */
const keysOf = (table: Texts) => Object.entries(table).flatMap(([ns, entries]) => Object.keys(entries).map((entry) => `${ns}.${entry}`));

/**
 * Serves twice: as the expected order of the tables and as the filter in `plain`. A namespace
 * missing here drops out of the entry counts and of the check for placeholders.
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
// Names of controls and texts with counts or names, after the plain texts.
const INTERFACE = ['ui', 'amount', 'lock', 'closed', 'offline', 'workerDay'];

const whole = (locale: 'en' | 'de') => translations[locale] as unknown as Texts;
/** The namespaces of plain texts only. */
const plain = (locale: 'en' | 'de') => Object.fromEntries(Object.entries(whole(locale)).filter(([ns]) => NAMESPACES.includes(ns))) as Table;
const en = plain('en');
const de = plain('de');

/**
 * Reads both `%{name}` and `{name}`. Sorting makes word order irrelevant while repeats still
 * count: "Digit %{digit} of %{count}" gives `count`, `digit`.
 */
const namesIn = (text: string) => [...text.matchAll(/%?\{(\w+)\}/g)].map((m) => m[1]).sort();
const formsOf = (value: string | Record<string, string>) => (typeof value === 'string' ? [value] : Object.values(value));

// Tests that set no locale, such as the one on filled-in names, expect English and would depend on
// their predecessor without this.
afterEach(() => setGlobalLocale('en'));

describe('table shape', () => {
  test('locales come in order en, de', () => {
    expect(Object.keys(translations)).toEqual(['en', 'de']);
  });

  test('English has the 23 namespaces of plain texts in order, then the others; German the same without timeInfoModal', () => {
    const all = [...NAMESPACES, ...INTERFACE, 'outbox', 'refusal'];
    // Comparing the key arrays checks the order too, so a namespace moved within the table fails
    // here.
    expect(Object.keys(whole('en'))).toEqual(all);
    expect(Object.keys(whole('de'))).toEqual(all.filter((ns) => ns !== 'timeInfoModal'));
  });

  // The table's entries plus the connection message, the client list's reload label and the sign-in lock.
  test('284 entries in English, 277 in German', () => {
    expect(keysOf(en)).toHaveLength(284);
    // Follows from the next test: 284 less the 8 keys German lacks, plus the 1 it adds, is 277.
    // Changing a plain text's presence in either language means changing these figures.
    expect(keysOf(de)).toHaveLength(277);
  });

  test('German lacks exactly the listed keys and adds exactly one', () => {
    const enKeys = new Set(keysOf(whole('en')));
    const deKeys = new Set(keysOf(whole('de')));
    // Runs over the whole tables, so an interface or outbox text left out of German fails here as
    // well. Both sides are sorted because only membership matters.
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

  test.each(['en', 'de'] as const)(
    '%s texts are non-empty and without ellipsis characters; the plain ones without placeholders',
    (locale) => {
      const texts = Object.values(whole(locale)).flatMap((ns) => Object.values(ns).flatMap(formsOf));
      for (const text of texts) {
        expect(text.trim()).not.toBe('');
        expect(text).not.toContain('…');
      }
      // Any opening brace fails a plain text, since those are looked up without values to fill in.
      for (const text of Object.values(plain(locale)).flatMap((ns) => Object.values(ns))) expect(text).not.toMatch(/%\{|\{/);
    },
  );

  test('English and German give the texts both hold the same count forms and the same names to fill in', () => {
    const deKeys = new Set(keysOf(whole('de')));
    // Keys that German lacks are left out; for `timeInfoModal` there would not even be a namespace
    // to index.
    for (const key of keysOf(whole('en')).filter((k) => deKeys.has(k))) {
      const [ns, entry] = key.split('.');
      const [enText, deText] = [whole('en')[ns][entry], whole('de')[ns][entry]];
      expect(typeof deText).toBe(typeof enText);
      if (typeof enText !== 'string') expect(Object.keys(deText as object).sort()).toEqual(Object.keys(enText).sort());
      // Forms are paired by position, so they must stand in the same order in both languages
      // wherever their names differ.
      expect(formsOf(deText).map(namesIn)).toEqual(formsOf(enText).map(namesIn));
    }
  });

  test('a German table without an entry of English fails the type check', () => {
    // The rest object is a new one without `save`; the imported table keeps its entry for the
    // other tests.
    const { save, ...common } = germanTable.common;
    // @ts-expect-error `common.save` is missing
    const table: GermanTable = { ...germanTable, common };
    expect(save).toBe('Speichern');
    expect(table.common).not.toHaveProperty('save');
  });
});

describe('lookup through the catalogue', () => {
  test('every English key resolves to its own text under "en"', () => {
    setGlobalLocale('en');
    for (const key of keysOf(en)) {
      const [ns, entry] = key.split('.');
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
    setGlobalLocale(locale);
    expect(translate(key)).toBe(text);
  });

  test.each([
    ['en', 'clocking.changeStampValuesDescription'],
    ['en', 'common.doesNotExist'],
    ['de', 'nowhere.atAll'],
  ] as const)('%s: %s yields a placeholder that names the key', (locale, key) => {
    // The first row's key exists in German only: the fallback leads from German to English, not
    // back.
    setGlobalLocale(locale);
    // Keys outside the tables only get past the type check by a cast: the placeholder is the runtime guard.
    const text = translate(key as TranslationKey);
    expect(text).toContain(key);
    expect(text).not.toBe(key.split('.')[1]);
  });

  test('a code the table lacks leaves the active locale as it was', () => {
    // Starts from German so that a silent reset to English would show.
    setGlobalLocale('de');
    setGlobalLocale('fr');
    expect(getCurrentLocale()).toBe('de');
    expect(translate('common.save')).toBe('Speichern');
  });
});

describe('typed keys', () => {
  test('a key outside the tables fails the type check, a built one included; the listed undefined keys pass', () => {
    // The annotation widens the type to `string`. As a plain constant it would keep the literal
    // type `save`, and the built key could then pass as a known one.
    const entry: string = 'save';
    // @ts-expect-error a misspelt entry
    expect(translate('common.sav')).toContain('common.sav');
    // @ts-expect-error a key built from any text is not known to be in the table
    expect(translate(`common.${entry}`)).toBe('Save');
    // Passes the type check without a directive although there is no text for it, so the answer is
    // the placeholder naming the key.
    expect(translate('error.applicationConflict')).toContain('error.applicationConflict');
  });
});

describe('texts with counts or names', () => {
  test.each(['en', 'de'] as const)('each interface text resolves through the catalogue under %s, in its own language', (locale) => {
    setGlobalLocale(locale);
    for (const ns of INTERFACE) {
      for (const [entry, value] of Object.entries(whole(locale)[ns])) {
        // Count forms need a number to choose by; the next test covers them.
        if (typeof value !== 'string') continue;
        // Each name becomes its own marker, so a mix-up shows: `ui.digitOf` must read "Digit
        // <digit> of <count>" in English.
        const names = Object.fromEntries(namesIn(value).map((n) => [n, `<${n}>`]));
        expect(translate(`${ns}.${entry}` as TranslationKey, names)).toBe(value.replace(/%\{(\w+)\}/g, '<$1>'));
      }
    }
    // The loop takes its expected texts from the same table as the lookup; this fixed text shows
    // that the table under each code is in the right language.
    expect(translate('ui.showPassword')).toBe(locale === 'de' ? 'Passwort anzeigen' : 'Show password');
  });

  test.each([
    ['de', 1, '1 wartet auf Versand'],
    ['de', 3, '3 warten auf Versand'],
    ['de', 0, '0 warten auf Versand'],
    ['en', 1, '1 waiting to be sent'],
    ['en', 2, '2 waiting to be sent'],
  ])('%s: the count form for %d bookings reads %j', (locale, count, text) => {
    // The active locale is still English here, so the German rows show that the argument wins. The
    // second call leaves it out and must follow the active locale. Zero takes `other`, as the
    // texts have no form of their own for it.
    expect(outboxText('waiting', { count }, locale)).toBe(text);
    setGlobalLocale(locale);
    expect(outboxText('waiting', { count })).toBe(text);
  });

  test('names are filled in, in the language asked for', () => {
    expect(translate('closed.place', { name: 'Altes Feld' })).toBe('The place "Altes Feld" is retired. Please choose another one.');
    expect(outboxText('signOutMany', { count: 2, user: 'Anna' }, 'de')).toBe(
      '2 Buchungen bleiben auf diesem Tablet, bis Anna sich wieder anmeldet.',
    );
  });
});

describe('the lookup reads the tables as i18n-js does', () => {
  // The lookup was i18n-js until the first screen's code had to shrink; the library stays as the reference.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { I18n } = require('i18n-js') as typeof import('i18n-js');
  // Fallback to English is on, so keys German lacks get the same English texts here as from
  // `translate`.
  const reference = new I18n({}, { locale: 'en', defaultLocale: 'en', enableFallback: true });
  reference.missingBehavior = 'message';
  reference.translations = translations;
  // The union brings in the key only German has, which is a missing text when asked for in
  // English.
  const everyKey = [...new Set([...keysOf(whole('en')), ...keysOf(whole('de'))])];
  const valuesFor = (key: string): Record<string, unknown> => {
    const [ns, entry] = key.split('.');
    // English comes first; the German table supplies the text for the key that English lacks.
    const text = whole('en')[ns]?.[entry] ?? whole('de')[ns][entry];
    return Object.fromEntries(
      formsOf(text)
        .flatMap(namesIn)
        .map((n) => [n, `<${n}$&>`]),
    );
  };

  // `de-AT` and `fr` are not codes of the table. They travel in the options of each call, because
  // setting `fr` as the active locale has no effect.
  test.each(['en', 'de', 'de-AT', 'fr'])('every key, with and without its names and counts, under %s', (locale) => {
    reference.locale = locale;
    setGlobalLocale('en');
    for (const key of everyKey) {
      // The names are spread last, so in a text that contains `count` the marker string replaces
      // 1.5 and both lookups must cope with a count that is no number.
      for (const options of [{}, valuesFor(key), { count: 0 }, { count: 1 }, { count: 2 }, { count: 1.5, ...valuesFor(key) }]) {
        const asked = { ...options, locale };
        // The key stands in both arrays only so that a failure tells which one differed.
        expect([key, translate(key as TranslationKey, asked)]).toEqual([key, reference.t(key, asked)]);
      }
    }
  });

  test.each([
    ['a missing key with a default', 'error.applicationConflict', { defaultValue: 'Taken by %{who}', who: 'Eva' }],
    ['a missing name', 'closed.place', {}],
    ['a name given as null', 'closed.place', { name: null }],
    ['a name given as a number', 'workerDay.tallyMany', { amount: 12.5, count: 3 }],
    ['a name given twice in the text', 'ui.digitOf', { digit: 2, count: 2 }],
    ['a count form the text lacks', 'outbox.waiting', { count: 0, locale: 'de' }],
    ['a namespace, not a text', 'common', {}],
    ['a count on a whole namespace', 'common', { count: 0 }],
  ])('%s', (_case, key, options) => {
    for (const locale of ['en', 'de']) {
      // The two lookups keep separate locales and must be moved together. The row with its own
      // `locale` asks for German in both rounds.
      setGlobalLocale(locale);
      reference.locale = locale;
      expect(translate(key as TranslationKey, options)).toEqual(reference.t(key, options));
    }
  });
});
