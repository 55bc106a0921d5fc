import { getArbeiten } from '@/services/workTypes';
import { useArbeitenStore } from '@/stores/arbeiten';

import { declareFacade } from './declare';

// `selectedArbeit` is observed although only its getter is handed out, so a caller reading it redraws on change.
export const useArbeitenFacade = declareFacade(useArbeitenStore, {
  fields: ['arbeiten', 'statusOneArbeiten', 'statusTwoArbeiten', 'selectedArbeit'],
  operations: [
    'getArbeiten',
    'setArbeiten',
    'clearArbeiten',
    'setArbeitenLoading',
    'clearArbeitenLoading',
    'setSelectedArbeit',
    'clearSelectedArbeit',
    'getSelectedArbeit',
  ],
  services: { getArbeitenService: getArbeiten },
});
