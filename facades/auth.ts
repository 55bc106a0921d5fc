import { autoLogin, login, logout } from '@/services/auth';
import { getLogoutPasscode, validateLogoutPasscode } from '@/services/passcode';
import { useUserStore } from '@/stores/user';

import { declareFacade } from './declare';

/** Observes the e-mail and the password, so the login form, which reads them through the getters, redraws with every keystroke it stores. */
export const useAuthFacade = declareFacade(useUserStore, {
  fields: ['user', 'userEmail', 'userPassword'],
  operations: ['setUserPassword', 'setUserEmail', 'getUserPassword', 'getUserEmail', 'getUser'],
  services: { login, logout, autoLogin, getLogoutPasscode, validateLogoutPasscode },
});
