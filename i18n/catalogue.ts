import { interfaceTexts } from './interfaceTexts';
import { translations, type TranslationKey as TableKey } from './translations';

type InterfaceTexts = typeof interfaceTexts.en;
/** A key of the translation table (see there) or of the interface texts merged into the same catalogue. */
export type TranslationKey = TableKey | { [N in keyof InterfaceTexts]: `${N}.${keyof InterfaceTexts[N] & string}` }[keyof InterfaceTexts];

export type LocaleCode = keyof typeof translations;

/** Passed on with a lookup: `%{name}` placeholders are filled from the record; `defaultValue` stands in for a missing text. */
export type TranslateOptions = { defaultValue?: string } & Record<string, unknown>;

type Tree = { [key: string]: string | Tree };

function merge(into: Tree, from: Tree): Tree {
  for (const [key, value] of Object.entries(from)) {
    const current = into[key];
    into[key] = typeof value === 'object' ? merge(typeof current === 'object' ? current : {}, value) : value;
  }
  return into;
}

/**
 * The message catalogue: texts by locale and dotted key, falling back to the default locale. A plain lookup
 * of our own rather than a general i18n library, which would weigh on the first screen for features (plural
 * rules, number formats) no text here uses.
 */
export class Catalogue {
  locale: string;
  readonly defaultLocale: string;
  readonly enableFallback: boolean;
  private readonly texts: Tree = {};

  constructor(texts: Tree, options: { locale: string; defaultLocale: string; enableFallback: boolean }) {
    this.locale = options.locale;
    this.defaultLocale = options.defaultLocale;
    this.enableFallback = options.enableFallback;
    this.store(texts);
  }

  /** Merges more texts (by locale) into the catalogue. */
  store(texts: Tree): void {
    merge(this.texts, texts);
  }

  private find(locale: string, key: string): string | undefined {
    let node: string | Tree | undefined = this.texts[locale];
    for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
    return typeof node === 'string' ? node : undefined;
  }

  /** The text of `key`; a missing text must never come out empty, so the placeholder names the key. */
  t(key: string, options: TranslateOptions = {}): string {
    const text =
      this.find(this.locale, key) ??
      (this.enableFallback ? this.find(this.defaultLocale, key) : undefined) ??
      options.defaultValue ??
      `[missing "${this.locale}.${key}" translation]`;
    return text.replace(/%\{(\w+)\}/g, (whole, name: string) => (name in options && name !== 'defaultValue' ? String(options[name]) : whole));
  }
}

/** The one message catalogue of the process. English is the default and the fallback. */
export const i18n = new Catalogue(translations as unknown as Tree, { locale: 'en', defaultLocale: 'en', enableFallback: true });
i18n.store(interfaceTexts as unknown as Tree);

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
