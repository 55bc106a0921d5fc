import { getArbeiten } from '@/services/workTypes';
import { useArbeitenStore } from '@/stores/arbeiten';

export function useArbeitenFacade() {
  const store = useArbeitenStore();
  return {
    getArbeitenService: getArbeiten,
    arbeiten: store.arbeiten,
    getArbeiten: store.getArbeiten,
    setArbeiten: store.setArbeiten,
    clearArbeiten: store.clearArbeiten,
    setArbeitenLoading: store.setArbeitenLoading,
    clearArbeitenLoading: store.clearArbeitenLoading,
    setSelectedArbeit: store.setSelectedArbeit,
    clearSelectedArbeit: store.clearSelectedArbeit,
    getSelectedArbeit: store.getSelectedArbeit,
    statusOneArbeiten: store.statusOneArbeiten,
    statusTwoArbeiten: store.statusTwoArbeiten,
  };
}
