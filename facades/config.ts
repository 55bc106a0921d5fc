/*
 * Gives screens two observed configuration fields and the services that load or enter a client;
 * changes to other store fields redraw nothing.
 */
import { enterClient } from '@/services/auth';
import { checkUserAllowedRfid, completeMandantBootstrap, loadClient } from '@/services/bootstrap';
import { useConfigStore } from '@/stores/config';

import { declareFacade } from './declare';

export const useConfigFacade = declareFacade(useConfigStore, {
  fields: ['userAllowedRfid', 'ernteerfassungAufgabenActive'],
  services: { checkUserAllowedRfid, completeMandantBootstrap, loadClient, enterClient },
});
