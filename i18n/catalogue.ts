import { I18n, type TranslateOptions } from 'i18n-js';

import { de } from './de';
import { en, type English } from './en';

export const translations = { en, de } as const;

export type LocaleCode = keyof typeof translations;

/** The namespaces whose texts fill `{name}` themselves: read through `outboxText` and `refusalCatalogueText`. */
type OwnFilling = 'outbox' | 'refusal';
type KeysOf<T> = { [N in Exclude<keyof T, OwnFilling> & string]: `${N}.${keyof T[N] & string}` }[Exclude<keyof T, OwnFilling> & string];

/**
 * Keys the app looks up although no table holds them: they show the missing-key placeholder, or the English
 * default the caller passes. Listed here so that any other key outside the tables fails the type check.
 */
export type UndefinedKey = 'error.applicationIdRequired' | 'error.applicationNotFoundOrProcessed' | 'error.applicationConflict';

/** Every key that resolves in at least one locale, `namespace.entry`, and the few deliberately undefined ones. */
export type TranslationKey = KeysOf<English> | KeysOf<typeof de> | UndefinedKey;

/** The one message catalogue of the process. English is the default and the fallback. */
export const i18n = new I18n({}, { locale: 'en', defaultLocale: 'en', enableFallback: true });
// A missing text must never come out empty: the placeholder names the key so it is found in review.
// ('message' yields `[missing "en.some.key" translation]`.)
i18n.missingBehavior = 'message';
// Handed over as they are: the library's own store would deep-copy both tables with every start of the app.
i18n.translations = translations;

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

export type OutboxTextKey = keyof English['outbox'];
export type RefusalCode = keyof English['refusal'];

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/** English for any locale but German, as the tablet's own texts always were. */
const tableLocale = (locale: string): LocaleCode => (locale === 'de' ? 'de' : 'en');

/**
 * An outbox text in `locale` (the active one when absent), with `{name}` filled in; a text with count forms
 * takes the one the catalogue's count rule of the language names for `count`.
 */
export function outboxText(key: OutboxTextKey, values: Record<string, string | number> = {}, locale: string = getCurrentLocale()): string {
  const count = typeof values.count === 'number' ? values.count : Number.NaN;
  return fill(i18n.t(`outbox.${key}`, { locale: tableLocale(locale), count }), values);
}

export const isRefusalCode = (code: string): code is RefusalCode => Object.prototype.hasOwnProperty.call(en.refusal, code);

/** The names a refusal's text needs, in the order they appear. */
export const refusalNames = (code: RefusalCode): string[] => [...en.refusal[code].matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

/** Why a booking was not taken, in `locale` (the active one when absent), with the refusal's names filled in. */
export function refusalCatalogueText(
  code: RefusalCode,
  values: Record<string, string | number>,
  locale: string = getCurrentLocale(),
): string {
  return fill(i18n.t(`refusal.${code}`, { locale: tableLocale(locale) }), values);
}
