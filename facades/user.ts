import { getUser } from '@/services/user';
import { useUserStore } from '@/stores/user';

export function useUserFacade() {
  const userId = useUserStore((s) => s.userId);
  const userIsAdmin = useUserStore((s) => s.userIsAdmin);
  return {
    userId,
    userIsAdmin,
    setUserId: useUserStore.getState().setUserId,
    /** Fetches the own-user record (and so stores its id). */
    getUserId: () => getUser(),
  };
}
