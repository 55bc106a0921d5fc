import { useRef, useState } from 'react';

import { useWorkerDayFacade } from '@/facades/workerDay';

import type { RepeatQuestion } from './RepeatBookingDialog';
import type { HarvestWorker } from '../cards/useCardReader';

/**
 * Confirm with the question before a repeat: a worker booked on this tablet within the tablet's window is
 * first asked about. Cancel leaves the form as it is; "Book again" books once, however often it is tapped.
 */
export function useRepeatGuard(worker: HarvestWorker | null, book: () => Promise<void>) {
  const { repeatFor } = useWorkerDayFacade();
  const [asking, setAsking] = useState<{ question: RepeatQuestion; worker: HarvestWorker } | null>(null);
  const asked = useRef(false);
  // The question is about the worker it names: another card or pick withdraws it.
  const question = asking && asking.worker === worker ? asking.question : null;

  const confirm = async () => {
    const earlier = worker?.userID !== undefined && worker.userID !== null ? repeatFor(worker.userID) : null;
    if (worker && earlier) {
      asked.current = true;
      setAsking({ question: { booking: earlier, askedAt: Date.now() }, worker });
    } else await book();
  };
  const cancel = () => {
    asked.current = false;
    setAsking(null);
  };
  const bookAgain = () => {
    if (!asked.current || !question) return;
    cancel();
    void book();
  };
  return { confirm, question, cancel, bookAgain };
}
