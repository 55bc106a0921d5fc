import { reloadMandanten } from '@/services/auth';
import { mandantNameOf, useMandatenStore } from '@/stores/mandanten';

import { declareFacade } from './declare';

/** The name of the client the tablet books into, for the screens' headers; '' before one is chosen. */
/** Only the selected client's id, for a caller that reloads the client's data when it changes. */
export const useSelectedMandantenId = () => useMandatenStore((s) => s.selectedMandantenId);

export function useSelectedMandantName(): string {
  return useMandatenStore((s) => mandantNameOf(s.mandaten, s.selectedMandantenId));
}

// The getters read fields that are observed here, so a caller using them redraws when those change.
export const useMandantenFacade = declareFacade(useMandatenStore, {
  fields: ['mandaten', 'skipMandantenChoice', 'selectedMandantenId', 'selectedMandanten', 'mandantenLoading'],
  operations: ['getMandanten', 'getSelectedMandantenId', 'chooseClient'],
  services: { reloadMandanten },
});
