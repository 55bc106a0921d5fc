import { useShallow } from 'zustand/react/shallow';

import { useLanguageStore } from '@/i18n/language';
import { autoLogin } from '@/services/auth';
import { startOutbox } from '@/services/outbox';
import { useConfigStore } from '@/stores/config';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useThemeStore } from '@/theme/themeStore';

/**
 * What the root layout and the route guards watch. Each field is selected on its own, so typing in the login
 * form (which writes the user store) does not redraw the whole navigation tree.
 */
export function useShellFacade() {
  const user = useUserStore((s) => s.user);
  const hasEmail = useUserStore((s) => !!s.userEmail);
  const { skipMandantenChoice, selectedMandantenId } = useMandatenStore(
    useShallow((s) => ({ skipMandantenChoice: s.skipMandantenChoice, selectedMandantenId: s.selectedMandantenId })),
  );
  const ernteerfassungAufgabenActive = useConfigStore((s) => s.ernteerfassungAufgabenActive);
  const themeInitialized = useThemeStore((s) => s.isInitialized);
  const languageInitialized = useLanguageStore((s) => s.isInitialized);
  const locale = useLanguageStore((s) => s.locale);
  return {
    user,
    /** An e-mail is in the user store: a stored sign-in is being replayed or someone is typing one. */
    hasEmail,
    skipMandantenChoice,
    selectedMandantenId,
    ernteerfassungAufgabenActive,
    themeInitialized,
    languageInitialized,
    locale,
    autoLogin,
    startOutbox,
    initializeTheme: () => useThemeStore.getState().initializeTheme(),
    initializeLanguage: () => useLanguageStore.getState().initializeLanguage(),
  };
}
