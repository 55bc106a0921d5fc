/*
 * Redraws its caller when clientRelatedUsers changes, and hands out the bootstrap service under a
 * name without "use".
 */
import { useGetClientRelatedUsersService } from '@/services/bootstrap';
import { useUserStore } from '@/stores/user';

import { declareFacade } from './declare';

export const useClientRelatedUserFacade = declareFacade(useUserStore, {
  fields: ['clientRelatedUsers'],
  services: { getClientRelatedUsersService: useGetClientRelatedUsersService },
});
