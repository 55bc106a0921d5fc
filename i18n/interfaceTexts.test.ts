/*
 * Guards the join of interface texts and table: the namespaces stay apart, both languages name the
 * same keys, and translate finds every one.
 */
import { setGlobalLocale, translate, type TranslationKey } from './catalogue';
import { interfaceTexts } from './interfaceTexts';
import { translations } from './translations';

afterEach(() => setGlobalLocale('en'));

describe('interface texts beside the table', () => {
  const keys = (locale: 'en' | 'de') => Object.keys(interfaceTexts[locale].ui).sort();

  // The catalogue joins the two tables one namespace deep: a shared namespace would hide the table's texts.
  test.each(['en', 'de'] as const)('no namespace of the table is taken under %s', (locale) => {
    expect(Object.keys(interfaceTexts[locale]).filter((ns) => ns in translations[locale])).toEqual([]);
  });

  test('English and German name the same texts', () => {
    // The lookup below walks each language's own keys, so one that German lacks would surface only
    // here.
    expect(keys('de')).toEqual(keys('en'));
  });

  test.each(['en', 'de'] as const)('each resolves through the catalogue under %s, in its own language', (locale) => {
    setGlobalLocale(locale);
    for (const key of keys(locale)) {
      expect(translate(`ui.${key}` as TranslationKey)).toBe(interfaceTexts[locale].ui[key as keyof (typeof interfaceTexts)['en']['ui']]);
    }
    // Literal texts as a second check: the loop reads the very table the catalogue was built from,
    // so swapped languages would pass it.
    expect(translate('ui.showPassword')).toBe(locale === 'de' ? 'Passwort anzeigen' : 'Show password');
  });
});
