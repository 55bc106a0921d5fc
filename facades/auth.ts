import { autoLogin, login, logout } from '@/services/auth';
import { getLogoutPasscode, validateLogoutPasscode } from '@/services/passcode';
import { useUserStore } from '@/stores/user';

import { declareFacade } from './declare';

export const useAuthFacade = declareFacade(useUserStore, {
  fields: ['user'],
  services: { logout, autoLogin, getLogoutPasscode, validateLogoutPasscode },
});

// What is typed goes straight to the credentials the sign-in sends (and a failed stored sign-in refills).
const editEmail = (text: string): void => useUserStore.getState().setUserEmail(text);
const editPassword = (text: string): void => useUserStore.getState().setUserPassword(text);

/** The sign-in form: the e-mail and the password as typed (observed, so the form redraws with each keystroke), and the sign-in. */
export const useSignInFacade = declareFacade(useUserStore, {
  fields: ['userEmail', 'userPassword'],
  services: { editEmail, editPassword, signIn: login },
});
