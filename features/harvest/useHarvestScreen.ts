import { useCallback, useEffect, useMemo, useRef, useState, type SetStateAction } from 'react';
import { Keyboard, type View } from 'react-native';

import { moveFocusTo } from '@/components/modalFocus';
import { useErnteFacade } from '@/facades/harvest';
import { useRfidFacade } from '@/facades/rfid';
import { useWorkerDayFacade } from '@/facades/workerDay';
import { useLanguage } from '@/i18n/language';
import { isAmountText, stepAmount } from '@/utils/amount';
import { logFailure } from '@/utils/log';
import { sortByText } from '@/utils/text';
import { workerDisplayName } from '@/utils/worker';

import { useCardReader, type HarvestWorker } from './cards/useCardReader';
import { useHarvestBooking, type SentBooking } from './booking/useHarvestBooking';
import { useRepeatGuard } from './booking/useRepeatGuard';
import { useScaleWeighing } from './scale/useScaleWeighing';
import { tallyText } from './tally/workerDayTexts';

/**
 * The harvest screen's state: the amount text, the worker (picked from the list or read from a card), the
 * worker picker and the booking. The amount handlers keep their identity, so the amount card is not redrawn
 * when the worker changes.
 */
export function useHarvestScreen() {
  const { locale, t } = useLanguage();
  const { zeitenUserList, getZeitenUserList } = useRfidFacade();
  const { dropPendingRfidLookup } = useErnteFacade();
  const { hydrateWorkerDay, hydrateTabletSettings, loadWorkerDay, recordBooking, tallyNow } = useWorkerDayFacade();

  const [amountText, setAmountText] = useState('');
  const [worker, setWorker] = useState<HarvestWorker | null>(null);
  // Every change of worker or amount counts, a choice of the same worker or amount again included: what was
  // entered while a booking ran is the next booking's, even when it equals what was sent.
  const edits = useRef({ worker: 0, amount: 0 });
  const editAmount = useCallback((next: SetStateAction<string>) => {
    edits.current.amount += 1;
    setAmountText(next);
  }, []);
  const editWorker = useCallback((next: HarvestWorker | null) => {
    edits.current.worker += 1;
    setWorker(next);
  }, []);
  const [pickerOpen, setPickerOpen] = useState(false);
  const workerRowRef = useRef<View>(null);

  useEffect(() => {
    // Nobody waits for the list; a failed load leaves the picker with what it had.
    getZeitenUserList().catch((e: unknown) => logFailure('Loading the workers failed:', e));
  }, [getZeitenUserList]);
  useEffect(() => {
    void hydrateWorkerDay();
    void hydrateTabletSettings();
  }, [hydrateWorkerDay, hydrateTabletSettings]);
  const workerId = worker?.userID === undefined || worker.userID === null || worker.userID === '' ? null : String(worker.userID);
  useEffect(() => {
    if (workerId !== null) void loadWorkerDay(workerId);
  }, [workerId, loadWorkerDay]);

  // In the language's order, so "Schäfer" is found before "Schwarz" as on a paper list.
  const workers = useMemo(() => sortByText(zeitenUserList ?? [], workerDisplayName, locale || 'en'), [zeitenUserList, locale]);

  const onAmountChange = useCallback(
    (next: string) => {
      if (isAmountText(next)) editAmount(next);
    },
    [editAmount],
  );
  const onClear = useCallback(() => editAmount(''), [editAmount]);
  const onStep = useCallback((step: number) => editAmount((before) => stepAmount(before, step)), [editAmount]);

  const record = useCallback(
    (sent: SentBooking) => {
      // A booking needs the worker's id, so it is there.
      const bookedId = String(sent.worker.userID);
      recordBooking({ workerId: bookedId, name: workerDisplayName(sent.worker), menge: sent.amount, key: sent.key, answer: sent.answer });
      // The banner says where the worker's day stands now, this booking included.
      return tallyText(t, tallyNow(bookedId));
    },
    [recordBooking, t, tallyNow],
  );
  // Counts the bookings after which the focus goes on to the worker row.
  const [focusNext, setFocusNext] = useState(0);
  const onBooked = useCallback((sent: SentBooking) => {
    // Only what was booked is cleared: a worker chosen, a card read or an amount typed meanwhile stays.
    if (edits.current.worker === sent.edits.worker) setWorker(null);
    if (edits.current.amount === sent.edits.amount) setAmountText('');
    setFocusNext((n) => n + 1);
  }, []);
  useEffect(() => {
    // The next booking starts with the next worker. Moved once the booking's banner is drawn (and holds the
    // keys): an Enter pressed again meanwhile must not open the worker picker under it.
    if (focusNext > 0) moveFocusTo(workerRowRef.current);
  }, [focusNext]);
  const scale = useScaleWeighing(amountText, editAmount);
  const {
    booking,
    canConfirm,
    confirm: book,
    whenSettled,
  } = useHarvestBooking({
    worker,
    amountText,
    waage: scale.fromScale?.name,
    edits,
    record,
    onBooked,
  });
  const { confirm, question: repeatQuestion, cancel: cancelRepeat, bookAgain } = useRepeatGuard(worker, book);
  useCardReader(editWorker, whenSettled);

  const openPicker = () => {
    Keyboard.dismiss();
    setPickerOpen(true);
  };
  const closePicker = () => setPickerOpen(false);
  const chooseWorker = (picked: HarvestWorker) => {
    // The worker picked by hand wins over a card whose lookup has not come back yet.
    dropPendingRfidLookup();
    editWorker(picked);
    setPickerOpen(false);
  };

  return {
    amount: { amountText, onAmountChange, onClear, onStep, fromScale: scale.fromScale?.name ?? null },
    worker,
    workerId,
    workers,
    workerRowRef,
    pickerOpen,
    openPicker,
    closePicker,
    chooseWorker,
    scale,
    booking,
    canConfirm,
    confirm,
    repeat: { question: repeatQuestion, onCancel: cancelRepeat, onBookAgain: bookAgain },
  };
}
