import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';

import { useErnteFacade } from '@/facades/harvest';
import { useGeneralFacade } from '@/facades/general';
import { useRfidFacade } from '@/facades/rfid';
import { useWorkerDayFacade } from '@/facades/workerDay';
import { useLanguage } from '@/i18n/language';
import { bookingSummary, isAmountText, stepAmount } from '@/utils/amount';
import { logFailure } from '@/utils/log';
import { sortByText } from '@/utils/text';
import { workerDisplayName } from '@/utils/worker';

import { moveFocusTo } from './modalFocus';
import { useCardReader, type HarvestWorker } from './useCardReader';
import { useHarvestBooking, type SentBooking } from './useHarvestBooking';
import { useScaleWeighing } from './useScaleWeighing';
import { useRepeatGuard } from './useRepeatGuard';
import { tallyText } from './workerDayTexts';

/**
 * The harvest screen's state: the amount text, the worker (picked from the list or read from a card), the
 * worker picker and the booking. The amount handlers keep their identity, so the amount card is not redrawn
 * when the worker changes.
 */
export function useHarvestScreen() {
  const { locale, t } = useLanguage();
  const { zeitenUserList, getZeitenUserList } = useRfidFacade();
  const { dropPendingRfidLookup } = useErnteFacade();
  const { setSuccessDetail } = useGeneralFacade();
  const { hydrateWorkerDay, hydrateTabletSettings, loadWorkerDay, recordBooking, tallyNow } = useWorkerDayFacade();

  const [amountText, setAmountText] = useState('');
  const [worker, setWorker] = useState<HarvestWorker | null>(null);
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

  const onAmountChange = useCallback((next: string) => {
    if (isAmountText(next)) setAmountText(next);
  }, []);
  const onClear = useCallback(() => setAmountText(''), []);
  const onStep = useCallback((step: number) => setAmountText((before) => stepAmount(before, step)), []);

  const onBooked = useCallback(
    (sent: SentBooking) => {
      const name = workerDisplayName(sent.worker);
      // A booking needs the worker's id, so it is there.
      const bookedId = String(sent.worker.userID);
      recordBooking({ workerId: bookedId, name, menge: sent.amount, answer: sent.answer });
      // The banner says where the worker's day stands now, this booking included.
      setSuccessDetail(`${bookingSummary(name, sent.amount)}\n${tallyText(t, tallyNow(bookedId))}`);
      // Only what was booked is cleared: a worker chosen, a card read or an amount typed meanwhile stays.
      setWorker((now) => (now === sent.worker ? null : now));
      setAmountText((now) => (now === sent.amountText ? '' : now));
      // The next booking starts with the next worker.
      moveFocusTo(workerRowRef.current);
    },
    [recordBooking, setSuccessDetail, t, tallyNow],
  );
  const scale = useScaleWeighing(amountText, setAmountText);
  const {
    booking,
    canConfirm,
    confirm: book,
    whenSettled,
  } = useHarvestBooking({
    worker,
    amountText,
    waage: scale.fromScale?.name,
    onBooked,
  });
  const { confirm, question: repeatQuestion, cancel: cancelRepeat, bookAgain } = useRepeatGuard(worker, book);
  useCardReader(setWorker, whenSettled);

  const openPicker = () => {
    Keyboard.dismiss();
    setPickerOpen(true);
  };
  const closePicker = () => setPickerOpen(false);
  const chooseWorker = (picked: HarvestWorker) => {
    // The worker picked by hand wins over a card whose lookup has not come back yet.
    dropPendingRfidLookup();
    setWorker(picked);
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
