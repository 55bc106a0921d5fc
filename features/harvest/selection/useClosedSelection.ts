import { useEffect, useState } from 'react';

import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { usePlacesFacade, useWarehouseFacade } from '@/facades/masterData';
import { useLanguage } from '@/i18n/language';
import { closedChoice } from '@/utils/records';

interface Closed {
  warehouse: string | null;
  place: string | null;
}

/**
 * The stored selection against the lists as the service now sends them: a warehouse closed or a place
 * retired since it was chosen clears the selection (on the device too), and the start screen says why until
 * the notice is dismissed.
 */
export function useClosedSelection() {
  const { t } = useLanguage();
  const { warehouses } = useWarehouseFacade();
  const { places } = usePlacesFacade();
  const { warehouse, place, clearSelection } = useHarvestSelectionFacade();
  const [found, setFound] = useState<Closed | null>(null);

  const closedWarehouse = closedChoice(warehouse, warehouses);
  const closedPlace = closedChoice(place, places);
  const closedNow: Closed | null =
    closedWarehouse || closedPlace
      ? {
          warehouse: closedWarehouse && String(closedWarehouse.name ?? warehouse?.name ?? ''),
          place: closedPlace && String(closedPlace.name ?? place?.name ?? ''),
        }
      : null;
  // Kept after the selection is cleared, until the person dismisses it.
  if (closedNow && (found?.warehouse !== closedNow.warehouse || found?.place !== closedNow.place)) setFound(closedNow);
  const mustClear = closedNow !== null;
  useEffect(() => {
    if (mustClear) void clearSelection();
  }, [mustClear, clearSelection]);

  const notice =
    found &&
    [
      found.warehouse !== null && t('closed.warehouse', { name: found.warehouse }),
      found.place !== null && t('closed.place', { name: found.place }),
    ]
      .filter(Boolean)
      .join('\n');
  return { notice: notice || null, dismissNotice: () => setFound(null) };
}
