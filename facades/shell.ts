import { useLanguageStore } from '@/i18n/language';
import { autoLogin } from '@/services/auth';
import { startOutbox } from '@/services/outbox';
import { useConfigStore } from '@/stores/config';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useThemeStore } from '@/theme/themeStore';

import { useStoreSlice } from './declare';

/** Run once at start-up, before any screen: a found update reloads the app. */
export { checkAndApplyUpdateAsync, updatesPossible } from '@/services/updates';
/** Whether a sign-in is stored, where that is known before anything draws (the web); undefined elsewhere. */
export { storedSignIn } from '@/services/startUp';

/** The start-up's reads, for a start that begins them before anything draws. */
export const startUpReads = {
  autoLogin,
  initializeTheme: () => useThemeStore.getState().initializeTheme(),
  initializeLanguage: () => useLanguageStore.getState().initializeLanguage(),
  language: () => useLanguageStore.getState(),
};

/**
 * What the root layout and the route guards watch. Each field is selected on its own, so typing in the login
 * form (which writes the user store) does not redraw the whole navigation tree.
 */
export function useShellFacade() {
  const hasEmail = useUserStore((s) => !!s.userEmail);
  const themeInitialized = useThemeStore((s) => s.isInitialized);
  const { isInitialized: languageInitialized, locale } = useStoreSlice(useLanguageStore, ['isInitialized', 'locale']);
  return {
    ...useStoreSlice(useUserStore, ['user']),
    ...useStoreSlice(useMandatenStore, ['skipMandantenChoice', 'selectedMandantenId']),
    ...useStoreSlice(useConfigStore, ['ernteerfassungAufgabenActive']),
    /** An e-mail is in the user store: a stored sign-in is being replayed or someone is typing one. */
    hasEmail,
    themeInitialized,
    languageInitialized,
    locale,
    autoLogin,
    startOutbox,
    initializeTheme: startUpReads.initializeTheme,
    initializeLanguage: startUpReads.initializeLanguage,
  };
}
