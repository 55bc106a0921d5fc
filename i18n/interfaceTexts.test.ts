/*
 * Holds the interface texts to their rules: no namespace shared with the main table, the same
 * keys, count forms and names in English and German, and each plain text found through the
 * catalogue in its own language. The active locale is module state in the catalogue, so it is set
 * back to 'en' after each test.
 */
import { setGlobalLocale, translate, type TranslationKey } from './catalogue';
import { interfaceTexts } from './interfaceTexts';
import { outboxText } from './outboxTexts';
import { translations } from './translations';

afterEach(() => setGlobalLocale('en'));

type Texts = Record<string, Record<string, string | Record<string, string>>>;
const table = (locale: 'en' | 'de') => interfaceTexts[locale] as unknown as Texts;
const keys = (locale: 'en' | 'de') =>
  Object.entries(table(locale))
    .flatMap(([ns, entries]) => Object.keys(entries).map((entry) => `${ns}.${entry}`))
    .sort();
/**
 * Sorted, because word order differs between the languages. Repeats are kept, so a name used twice
 * in one language must be used twice in the other.
 */
const namesIn = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
const formsOf = (value: string | Record<string, string>) => (typeof value === 'string' ? [value] : Object.values(value));

describe('interface texts beside the table', () => {
  // The catalogue joins the two tables one namespace deep: a shared namespace would hide the table's texts.
  test.each(['en', 'de'] as const)('no namespace of the table is taken under %s', (locale) => {
    expect(Object.keys(interfaceTexts[locale]).filter((ns) => ns in translations[locale])).toEqual([]);
  });

  test('English and German name the same texts, with the same count forms and the same names to fill in', () => {
    expect(keys('de')).toEqual(keys('en'));
    for (const key of keys('en')) {
      const [ns, entry] = key.split('.');
      const [en, de] = [table('en')[ns][entry], table('de')[ns][entry]];
      expect(typeof de).toBe(typeof en);
      if (typeof en !== 'string') expect(Object.keys(de as object).sort()).toEqual(Object.keys(en).sort());
      // Forms are compared by position, in the order each table lists them, so both languages need
      // the same order wherever the forms' names differ.
      expect(formsOf(de).map(namesIn)).toEqual(formsOf(en).map(namesIn));
    }
  });

  test.each(['en', 'de'] as const)('each text resolves through the catalogue under %s, in its own language', (locale) => {
    setGlobalLocale(locale);
    for (const key of keys(locale)) {
      const [ns, entry] = key.split('.');
      const value = table(locale)[ns][entry];
      // A text with count forms is an object and needs a count to resolve, so only plain texts are
      // checked here.
      if (typeof value !== 'string') continue;
      // Each name gets itself in angle brackets as its value: `%{name}` must come out as `<name>`,
      // which exposes a place left unfilled or filled from another name.
      const names = Object.fromEntries(namesIn(value).map((n) => [n, `<${n}>`]));
      expect(translate(key as TranslationKey, names)).toBe(value.replace(/%\{(\w+)\}/g, '<$1>'));
    }
    expect(translate('ui.showPassword')).toBe(locale === 'de' ? 'Passwort anzeigen' : 'Show password');
  });

  test.each([
    ['de', 1, '1 wartet auf Versand'],
    ['de', 3, '3 warten auf Versand'],
    ['de', 0, '0 warten auf Versand'],
    ['en', 1, '1 waiting to be sent'],
    ['en', 2, '2 waiting to be sent'],
  ])('%s: the count form for %d bookings reads %j', (locale, count, text) => {
    // Asked first with the locale given while 'en' is active, then without it after the switch;
    // both ways must give the same text.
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
