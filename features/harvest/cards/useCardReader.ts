import { useEffect } from 'react';

import { useGeneralFacade } from '@/facades/general';
import { useErnteFacade, type WorkerReference } from '@/facades/harvest';
import { useRfidFacade } from '@/facades/rfid';
import { translate } from '@/i18n/catalogue';
import type { WorkerRecord } from '@/stores/rfid';
import { logFailure } from '@/utils/log';

/** A worker as the picker lists them, or as a card's lookup names them. */
export type HarvestWorker = WorkerRecord | WorkerReference;

/**
 * The card reader while the harvest screen is shown: it is set up and listens from the first display, and
 * stops when the screen goes. Each card read is looked up at the moment the reader publishes it (through
 * the facade's subscription, not by observing the card id, which would redraw the whole screen first);
 * the card's worker goes to `onWorker` through `whenSettled` (both must keep their identity).
 */
export function useCardReader(onWorker: (worker: HarvestWorker) => void, whenSettled: (work: () => void) => void = (work) => work()) {
  const { onTag, getTagId, clearTag, initializeNfc, startNfcListening, stopNfcListening, cleanupNfc } = useRfidFacade();
  const { rfidLookup } = useErnteFacade();
  const { showError } = useGeneralFacade();

  useEffect(() => {
    let gone = false;
    void (async () => {
      let ready = false;
      try {
        ready = await initializeNfc();
      } catch (e) {
        logFailure('Error initializing NFC on harvest:', e);
        return;
      }
      if (!ready || gone) return;
      try {
        await startNfcListening();
      } catch (e) {
        logFailure('Error starting NFC listening on harvest:', e);
      }
    })();
    return () => {
      gone = true;
      stopNfcListening();
      cleanupNfc();
    };
  }, [initializeNfc, startNfcListening, stopNfcListening, cleanupNfc]);

  useEffect(() => {
    const resolve = async (tagId: string) => {
      // Only the card read last comes back here; a failed lookup has reported itself (undefined).
      const found = await rfidLookup(tagId);
      // A booking under way keeps its worker on the form until its outcome is there.
      if (found) whenSettled(() => onWorker(found));
      else if (found === null) showError(translate('ui.unknownCard'));
      // Cleared so the next read of any card, the same one included, is seen again.
      clearTag();
    };
    // A card already published before the screen was set up is resolved too.
    const pending = getTagId();
    if (pending) void resolve(pending);
    return onTag((tagId, { isRfidSettingsActive }) => {
      if (!isRfidSettingsActive) void resolve(tagId);
    });
  }, [onTag, getTagId, rfidLookup, showError, clearTag, onWorker, whenSettled]);
}
