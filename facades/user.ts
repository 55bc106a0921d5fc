import { getUser } from '@/services/user';
import { useUserStore } from '@/stores/user';

import { declareFacade } from './declare';

export const useUserFacade = declareFacade(useUserStore, {
  fields: ['userId', 'userIsAdmin'],
  /** Fetches the own-user record (and so stores its id). */
  services: { getUserId: () => getUser() },
});
