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

/**
 * What a lookup may be given: the locale to read (the active one when absent), the count that picks a text's
 * count form, the text to show when no table holds the key, and the values of its `%{name}` places.
 */
export interface TranslateOptions {
  locale?: string;
  count?: number;
  defaultValue?: string;
  [name: string]: unknown;
}

// The lookup is the catalogue's own (a few lines instead of a library that brought lodash and a decimal library
// into the first screen's code): the active locale, then its language, then English; `%{name}` and `{{name}}`
// filled in; count forms `zero` (for 0, when the text has one), `one` and `other`.
let activeLocale: string = 'en';
const DEFAULT_LOCALE = 'en';
const PLACE = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

const isSet = (value: unknown) => value !== undefined && value !== null;

/** The locales a lookup tries in turn: the locale, its language ("de" for "de-AT"), then English. */
function localeChain(locale: string): string[] {
  const chain: string[] = [];
  for (const code of [locale, DEFAULT_LOCALE]) {
    if (!code) continue;
    const parts = code.split('-');
    for (const each of [code, ...(parts.length === 3 ? [`${parts[0]}-${parts[1]}`] : []), parts[0]])
      if (!chain.includes(each)) chain.push(each);
  }
  return chain;
}

function lookUp(locale: string, key: string): unknown {
  const path = key.split('.');
  for (const code of localeChain(locale)) {
    let entry: unknown = (translations as Record<string, unknown>)[code];
    for (const part of path) entry = entry && (entry as Record<string, unknown>)[part];
    if (isSet(entry)) return entry;
  }
  return undefined;
}

const missingText = (locale: string, key: string) => `[missing "${locale}.${key}" translation]`;

function interpolate(text: string, values: TranslateOptions): string {
  let out = text;
  for (const place of text.match(PLACE) ?? []) {
    const name = place.replace(PLACE, '$1');
    const value = values[name];
    out = out.split(place).join(isSet(value) ? String(value) : `[missing "${place}" value]`);
  }
  return out;
}

/** The English count form (the tables' German uses the same two): "one" for exactly 1, else "other". */
const countForms = (count: number): string[] => {
  const whole = !String(count).split('.')[1];
  return [...(count === 0 ? ['zero'] : []), count === 1 && whole ? 'one' : 'other'];
};

function lookUpText(key: string, options: TranslateOptions): string {
  const { defaultValue, ...values } = options;
  const locale = options.locale ?? activeLocale;
  let entry = lookUp(locale, key);
  if (!isSet(entry) && isSet(defaultValue)) entry = defaultValue;
  if (!isSet(entry)) return missingText(locale, key);
  if (typeof entry === 'string') return interpolate(entry, values);
  if (typeof entry === 'object' && isSet(values.count)) {
    const count = values.count || 0;
    const forms = countForms(count);
    const form = forms.find((name) => isSet((entry as Record<string, unknown>)[name]));
    if (form === undefined) return missingText(locale, `${key}.${forms[0]}`);
    return interpolate(String((entry as Record<string, unknown>)[form]), { ...values, count });
  }
  return entry as string;
}

export function hasLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(translations, code);
}

/** A key outside the English table (or the one German-only entry) fails the type check. */
export function translate(key: TranslationKey, options: TranslateOptions = {}): string {
  return lookUpText(key, options);
}

export function getCurrentLocale(): string {
  return activeLocale;
}

export function setGlobalLocale(code: string): void {
  if (hasLocale(code)) activeLocale = code;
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
  return fill(lookUpText(`outbox.${key}`, { locale: tableLocale(locale), count }), values);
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
  return fill(lookUpText(`refusal.${code}`, { locale: tableLocale(locale) }), values);
}
