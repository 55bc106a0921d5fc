import { useCallback, useRef, useState } from 'react';

import { useGeneralFacade } from '@/facades/general';
import { useErnteFacade, type ErnteAnswer } from '@/facades/harvest';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { randomId } from '@/platform/randomId';
import { bookingSummary, readAmount } from '@/utils/amount';
import { logFailure } from '@/utils/log';
import { workerDisplayName } from '@/utils/worker';

import type { HarvestWorker } from '../cards/useCardReader';

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** How often the foreman has set the worker and the amount on the form so far. */
export interface FormEdits {
  worker: number;
  amount: number;
}

/** The worker and the amount text a booking was sent with, and the form's edits at that moment. */
export interface SentBooking {
  worker: HarvestWorker;
  amountText: string;
  amount: number;
  /** The booking's key (its Idempotency-Key), which an undo names. */
  key: string;
  /** The service's answer; none when the booking was kept on the tablet. */
  answer?: ErnteAnswer;
  edits: FormEdits;
}

/**
 * Confirm on the harvest screen: books the worker's amount against the stored selection, once per tap
 * however often it is tapped while a booking runs. A booking the service took, or one kept on the tablet to
 * be sent later, shows the banner with worker and amount and goes to `onBooked`; a refused one leaves the
 * form as it is for another try.
 */
export function useHarvestBooking({
  worker,
  amountText,
  waage,
  edits,
  record,
  onBooked,
}: {
  worker: HarvestWorker | null;
  amountText: string;
  /** The scale the amount was read from, when it was. */
  waage?: string;
  /** Counted by the form; read when a booking starts, so its outcome knows what was changed meanwhile. */
  edits: { readonly current: FormEdits };
  /** Takes the booking in; returns a line for the banner on where the worker's day stands now. */
  record: (sent: SentBooking) => string | null;
  /** Runs once the banner is up. */
  onBooked: (sent: SentBooking) => void;
}) {
  const { warehouse, place, cultivar } = useHarvestSelectionFacade();
  const { createErnte, bookingBanner, undoOffered } = useErnteFacade();
  const { showSuccess } = useGeneralFacade();
  const [booking, setBooking] = useState(false);
  const bookingRef = useRef(false);
  // What waits for the booking's outcome (a card read meanwhile names the next worker only after it).
  const afterOutcome = useRef<(() => void)[]>([]);

  const amount = readAmount(amountText);
  const canConfirm = worker !== null && amount > 0;

  const confirm = async () => {
    if (bookingRef.current) return;
    // A missing selection is refused with a word by the booking itself.
    if (!(amount > 0) || !worker || !present(worker.userID)) return;
    bookingRef.current = true;
    setBooking(true);
    const name = workerDisplayName(worker);
    // Taken before the request: the banner names what was sent, whatever the form shows by the answer.
    const booked = bookingSummary(name, amount);
    const key = randomId();
    const editsAtSend = { ...edits.current };
    try {
      const answer = await createErnte(
        { lager: warehouse?.id, ort: place?.id, artikel: cultivar?.id, menge: amount, user: worker.userID, waage },
        { workerName: name, placeName: place?.name, cultivarName: cultivar?.name, key },
      );
      // Kept on the tablet counts as booked: it is sent later, and the next worker can be booked meanwhile.
      if (answer?.status === 'ok' || answer?.kept) {
        const id = answer.ID;
        // A stored booking is voided by the ID its answer gave; without one there is nothing to name.
        const undo =
          undoOffered() && (answer.kept || typeof id === 'number' || typeof id === 'string')
            ? { bookingKey: key, id: answer.kept ? undefined : (id as number | string), workerId: worker.userID, workerName: name }
            : null;
        const sent = { worker, amountText, amount, key, answer: answer.kept ? undefined : answer, edits: editsAtSend };
        const day = record(sent);
        showSuccess(bookingBanner(answer, day ? `${booked}\n${day}` : booked, undo));
        onBooked(sent);
      }
    } catch (e) {
      logFailure('createErnte failed:', e);
    } finally {
      bookingRef.current = false;
      setBooking(false);
      afterOutcome.current.splice(0).forEach((run) => run());
    }
  };

  /** Runs `work` now, or once the booking under way has its outcome. */
  const whenSettled = useCallback((work: () => void) => {
    if (bookingRef.current) afterOutcome.current.push(work);
    else work();
  }, []);

  return { booking, canConfirm, confirm, whenSettled };
}
