import { checkUserAllowedRfid, completeMandantBootstrap } from '@/services/bootstrap';
import { useConfigStore } from '@/stores/config';

export function useConfigFacade() {
  const userAllowedRfid = useConfigStore((s) => s.userAllowedRfid);
  const ernteerfassungAufgabenActive = useConfigStore((s) => s.ernteerfassungAufgabenActive);
  return { userAllowedRfid, ernteerfassungAufgabenActive, checkUserAllowedRfid, completeMandantBootstrap };
}
