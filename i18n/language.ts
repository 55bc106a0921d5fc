import { useCallback, useEffect } from 'react';

import { getDeviceLocales, type DeviceLocale } from '@/platform/device';
import { getSecureStoreValue, setSecureStoreValue } from '@/platform/storage';
import { defineStore } from '@/stores/createStore';

import {
  getCurrentLocale,
  hasLocale,
  setGlobalLocale,
  translate,
  translations,
  type LocaleCode,
  type TranslateOptions,
  type TranslationKey,
} from './catalogue';
import { logFailure } from '@/utils/log';

export const LANGUAGE_PREFERENCE_KEY = 'language_preference';
export const VISIBLE_LOCALES_KEY = 'language_visible_locales';

export const availableLocales = Object.keys(translations) as LocaleCode[];

function firstDeviceLocale(): DeviceLocale | undefined {
  try {
    return getDeviceLocales()[0];
  } catch (e) {
    // Start-up must still finish on a platform that cannot tell us its locales.
    logFailure('Reading the device locales failed:', e);
    return undefined;
  }
}

/** The device's first language if the table has it, else English. */
export function getDeviceLocale(): LocaleCode {
  const code = firstDeviceLocale()?.languageCode?.split(/[-_]/)[0].toLowerCase();
  return hasLocale(code) ? code : 'en';
}

/** Table locales only, each at its first occurrence; anything else in the input is dropped silently. */
export function keepKnownLocales(list: unknown): LocaleCode[] {
  if (!Array.isArray(list)) return [];
  const out: LocaleCode[] = [];
  for (const code of list) if (hasLocale(code) && !out.includes(code)) out.push(code);
  return out;
}

/** A stored visible-locales text, or undefined when it is absent, unreadable or keeps no table locale. */
function parseVisibleLocales(text: string | null): LocaleCode[] | undefined {
  if (text == null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const kept = keepKnownLocales(parsed);
  return kept.length > 0 ? kept : undefined;
}

let localeChoices: Promise<void> = Promise.resolve();

/** The active language and the languages offered in the selector; neither is touched by sign-out. */
export const useLanguageStore = defineStore(
  {
    scope: 'tablet',
    fields: {
      locale: 'en' as LocaleCode,
      selectedLanguages: [...availableLocales],
    },
    flags: { isInitialized: false },
  },
  (set) => ({
    initializeLanguage: async (): Promise<void> => {
      try {
        const [preference, visible] = await Promise.all([
          getSecureStoreValue(LANGUAGE_PREFERENCE_KEY),
          getSecureStoreValue(VISIBLE_LOCALES_KEY),
        ]);
        const selectedLanguages = parseVisibleLocales(visible);
        set({
          locale: preference && hasLocale(preference) ? preference : getDeviceLocale(),
          ...(selectedLanguages ? { selectedLanguages } : {}),
        });
      } catch (e) {
        logFailure('Loading the language preference failed:', e);
        set({ locale: getDeviceLocale() });
      }
      // Start-up copies the locale into the catalogue once this flag is up, so the locale must be set first.
      set({ isInitialized: true });
    },

    setLocale: (code: string): Promise<void> => {
      if (!hasLocale(code)) return Promise.resolve();
      // One choice after the other: a write may take longer than the next one (the web store encrypts), and
      // the language tapped last must be the one shown and kept.
      const run = localeChoices.then(async () => {
        try {
          await setSecureStoreValue(LANGUAGE_PREFERENCE_KEY, code);
        } catch (e) {
          // The choice still applies, it just won't outlive this run.
          logFailure('Saving the language preference failed:', e);
        }
        set({ locale: code });
      });
      localeChoices = run.catch(() => undefined);
      return run;
    },

    setSelectedLanguages: async (list?: readonly string[] | null): Promise<void> => {
      const kept = keepKnownLocales(list ?? []);
      if (kept.length === 0) return;
      try {
        await setSecureStoreValue(VISIBLE_LOCALES_KEY, JSON.stringify(kept));
      } catch (e) {
        logFailure('Saving the visible languages failed:', e);
      }
      set({ selectedLanguages: kept });
    },
  }),
);

const startSetLocale = (code: string) => {
  void useLanguageStore.getState().setLocale(code);
};
const setSelectedLanguages = (list?: readonly string[] | null) => useLanguageStore.getState().setSelectedLanguages(list);
const getLocaleInfo = (): DeviceLocale | undefined => firstDeviceLocale();
const resetToDeviceLocale = () => useLanguageStore.getState().setLocale(getDeviceLocale());

/** The screens' access to texts and the language choice; the caller is redrawn when the locale changes. */
export function useLanguage() {
  const locale = useLanguageStore((s) => s.locale);
  const selectedLanguages = useLanguageStore((s) => s.selectedLanguages);

  // Keeps module-level translate() in service code on the language the screens show.
  useEffect(() => {
    if (locale) setGlobalLocale(locale);
  }, [locale]);

  const t = useCallback(
    (key: TranslationKey, options?: TranslateOptions) => {
      // The store may have moved on since this render; the catalogue follows it before every lookup.
      const wanted = useLanguageStore.getState().locale || locale || getCurrentLocale();
      if (wanted !== getCurrentLocale()) setGlobalLocale(wanted);
      return translate(key, options);
    },
    [locale],
  );

  return {
    t,
    locale,
    setLocale: startSetLocale,
    selectedLanguages,
    setSelectedLanguages,
    availableLocales,
    getLocaleInfo,
    resetToDeviceLocale,
  };
}
