import { cleanupNfc, initializeNfc, startNfcListening, stopNfcListening } from '@/nfc/nfc';
import { getZeitenUserList } from '@/services/rfid';
import { useRfidStore } from '@/stores/rfid';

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
  const zeitenUserList = useRfidStore((s) => s.zeitenUserList);
  const isRfidSettingsActive = useRfidStore((s) => s.isRfidSettingsActive);
  const clearTag = useRfidStore((s) => s.clearTag);
  return {
    zeitenUserList,
    isRfidSettingsActive,
    clearTag,
    getTagId: useRfidStore.getState().getTagId,
    onTag,
    getZeitenUserList,
    initializeNfc,
    startNfcListening,
    stopNfcListening,
    cleanupNfc,
  };
}
