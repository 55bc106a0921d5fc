import { I18n, type TranslateOptions } from 'i18n-js';

import { interfaceTexts } from './interfaceTexts';
import { translations, type TranslationKey as TableKey } from './translations';

type InterfaceTexts = typeof interfaceTexts.en;
/** A key of the translation table (see there) or of the interface texts merged into the same catalogue. */
export type TranslationKey = TableKey | { [N in keyof InterfaceTexts]: `${N}.${keyof InterfaceTexts[N] & string}` }[keyof InterfaceTexts];

export type LocaleCode = keyof typeof translations;

/** The one message catalogue of the process. English is the default and the fallback. */
export const i18n = new I18n({}, { locale: 'en', defaultLocale: 'en', enableFallback: true });
// A missing text must never come out empty: the placeholder names the key so it is found in review.
// ('message' yields `[missing "en.some.key" translation]`.)
i18n.missingBehavior = 'message';
// The interface texts sit in a namespace of their own, so one level of spreading joins the two tables; the
// library's own store would deep-copy both with every start of the app.
i18n.translations = Object.fromEntries(
  Object.entries(translations).map(([code, table]) => [code, { ...table, ...interfaceTexts[code as LocaleCode] }]),
);

export function hasLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(translations, code);
}

/** A key outside the English table (or the one German-only entry) fails the type check. */
export function translate(key: TranslationKey, options: TranslateOptions = {}): string {
  return i18n.t(key, options);
}

export function getCurrentLocale(): string {
  return i18n.locale;
}

export function setGlobalLocale(code: string): void {
  if (hasLocale(code)) i18n.locale = code;
}
