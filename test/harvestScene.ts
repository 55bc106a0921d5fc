import { useLanguageStore } from '@/i18n/language';
import { useHarvestSelectionStore, type SelectionEntry } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';

import { resetSessionState } from './resetStores';

/** The harvest screen's requests in the scene's client. */
export const HARVEST_BASE = '/api/2/appernteerfassung';

type Selection = Partial<Record<'warehouse' | 'place' | 'cultivar' | 'scale', SelectionEntry | null>>;

/**
 * Where a harvest screen test starts: a fresh session, English, the foreman (user 7) in client 2, with
 * Kühlhaus Nord, Nordfeld and Elsanta chosen and no scale; `selection` changes any of those.
 */
export function arrangeHarvestScene(selection: Selection = {}): void {
  resetSessionState();
  useLanguageStore.setState({ locale: 'en' });
  useMandatenStore.setState({ selectedMandantenId: 2 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim', userId: 7 });
  useHarvestSelectionStore.setState({
    warehouse: { id: 1, name: 'Kühlhaus Nord' },
    place: { id: 10, name: 'Nordfeld' },
    cultivar: { id: 100, name: 'Elsanta' },
    scale: null,
    ...selection,
  });
}
