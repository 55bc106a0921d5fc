import { translate } from '@/i18n/catalogue';
import { cleanupNfc, initializeNfc, setScanPrompt, startNfcListening, stopNfcListening } from '@/nfc/nfc';
import { getZeitenUserList } from '@/services/rfid';
import { useRfidStore } from '@/stores/rfid';

import { useStoreSlice } from './declare';

setScanPrompt(() => translate('rfidSettings.scanPlaceholder'));

/**
 * Calls back with each card id the reader publishes, at the moment it is published. The harvest screen
 * resolves cards this way rather than by observing `tagId`, so a read starts its lookup at once instead of
 * after a redraw of the whole screen.
 */
function onTag(listener: (tagId: string, state: { isRfidSettingsActive: boolean }) => void): () => void {
  return useRfidStore.subscribe((state, previous) => {
    if (state.tagId && state.tagId !== previous.tagId) listener(state.tagId, state);
  });
}

/** The screens' access to the card reader and the client's workers. */
export function useRfidFacade() {
  return {
    ...useStoreSlice(useRfidStore, ['zeitenUserList', 'isRfidSettingsActive'], ['clearTag', 'getTagId']),
    onTag,
    getZeitenUserList,
    initializeNfc,
    startNfcListening,
    stopNfcListening,
    cleanupNfc,
  };
}
