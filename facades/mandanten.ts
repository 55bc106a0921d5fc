import { reloadMandanten } from '@/services/auth';
import { mandantNameOf, useMandatenStore } from '@/stores/mandanten';

/** The name of the client the tablet books into, for the screens' headers; '' before one is chosen. */
export function useSelectedMandantName(): string {
  return useMandatenStore((s) => mandantNameOf(s.mandaten, s.selectedMandantenId));
}

export function useMandantenFacade() {
  const store = useMandatenStore();
  return {
    reloadMandanten,
    getMandanten: store.getMandanten,
    setSelectedMandanten: store.setSelectedMandanten,
    getSelectedMandanten: store.getSelectedMandanten,
    setSelectedMandantenId: store.setSelectedMandantenId,
    getSelectedMandantenId: store.getSelectedMandantenId,
    clearSelectedMandanten: store.clearSelectedMandanten,
    clearSelectedMandantenId: store.clearSelectedMandantenId,
    getSkipMandantenChoice: store.getSkipMandantenChoice,
    clearSkipMandantenChoice: store.clearSkipMandantenChoice,
    setSelectedMandantenLogoutPasscode: store.setSelectedMandantenLogoutPasscode,
    mandaten: store.mandaten,
    skipMandantenChoice: store.skipMandantenChoice,
    selectedMandantenId: store.selectedMandantenId,
    mandantenLoading: store.mandantenLoading,
  };
}
