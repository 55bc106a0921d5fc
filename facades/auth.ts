import { autoLogin, login, logout } from '@/services/auth';
import { getLogoutPasscode, validateLogoutPasscode } from '@/services/passcode';
import { useUserStore } from '@/stores/user';

/** Observes the whole user store, so the login form redraws with every keystroke it stores. */
export function useAuthFacade() {
  const store = useUserStore();
  return {
    login,
    logout,
    autoLogin,
    getLogoutPasscode,
    validateLogoutPasscode,
    setUserPassword: store.setUserPassword,
    setUserEmail: store.setUserEmail,
    getUserPassword: store.getUserPassword,
    getUserEmail: store.getUserEmail,
    getUser: store.getUser,
    user: store.user,
  };
}
