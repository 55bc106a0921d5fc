import { cleanupNfc, initializeNfc, startNfcListening, stopNfcListening } from '@/nfc/nfc';
import { getZeitenUserList } from '@/services/rfid';
import { useRfidStore } from '@/stores/rfid';

/** The screens' access to the card reader and the client's workers. */
export function useRfidFacade() {
  const zeitenUserList = useRfidStore((s) => s.zeitenUserList);
  const tagId = useRfidStore((s) => s.tagId);
  const isRfidSettingsActive = useRfidStore((s) => s.isRfidSettingsActive);
  const clearTag = useRfidStore((s) => s.clearTag);
  return {
    zeitenUserList,
    tagId,
    isRfidSettingsActive,
    clearTag,
    getZeitenUserList,
    initializeNfc,
    startNfcListening,
    stopNfcListening,
    cleanupNfc,
  };
}
