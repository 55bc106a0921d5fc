import { useGetClientRelatedUsersService } from '@/services/bootstrap';
import { useUserStore } from '@/stores/user';

export function useClientRelatedUserFacade() {
  const clientRelatedUsers = useUserStore((s) => s.clientRelatedUsers);
  return { getClientRelatedUsersService: useGetClientRelatedUsersService, clientRelatedUsers };
}
