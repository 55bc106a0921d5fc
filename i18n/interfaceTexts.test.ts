import { setGlobalLocale, translate, type TranslationKey } from './catalogue';
import { interfaceTexts } from './interfaceTexts';

afterEach(() => setGlobalLocale('en'));

describe('interface texts beside the table', () => {
  const keys = (locale: 'en' | 'de') => Object.keys(interfaceTexts[locale].ui).sort();

  test('English and German name the same texts', () => {
    expect(keys('de')).toEqual(keys('en'));
  });

  test.each(['en', 'de'] as const)('each resolves through the catalogue under %s, in its own language', (locale) => {
    setGlobalLocale(locale);
    for (const key of keys(locale)) {
      expect(translate(`ui.${key}` as TranslationKey)).toBe(interfaceTexts[locale].ui[key as keyof (typeof interfaceTexts)['en']['ui']]);
    }
    expect(translate('ui.showPassword')).toBe(locale === 'de' ? 'Passwort anzeigen' : 'Show password');
  });
});
