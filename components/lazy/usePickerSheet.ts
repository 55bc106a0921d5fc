import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useModalFocus } from '@/components/modalFocus';
import { matchesSearch } from '@/utils/text';

/** Longer lists get a search field. */
export const SEARCH_THRESHOLD = 10;

type SearchTexts<T> = (record: T) => readonly (string | null | undefined)[];

/** The records whose texts hold the search, ignoring case and accents; all of them for an empty search. */
export function filterRecords<T>(data: readonly T[], search: string, texts: SearchTexts<T> | undefined): T[] {
  if (!texts || search.trim() === '') return [...data];
  return data.filter((record) => texts(record).some((text) => matchesSearch(text, search)));
}

interface PickerSheetOptions<T> {
  visible: boolean;
  onClose?: () => void;
  data: T[];
  searchTexts?: SearchTexts<T>;
}

type DismissAnimation = Parameters<BottomSheetModal['dismiss']>[0];

/**
 * The picker's presentation: the sheet shown while `visible`, the focus held inside it while it is up, the
 * search over its records, and the sheet's ways out (`leave`, and the library's callbacks).
 */
export function usePickerSheet<T>({ visible, onClose, data, searchTexts }: PickerSheetOptions<T>) {
  const ref = useRef<BottomSheetModal>(null);
  const dialog = useRef<View>(null);
  const [shown, setShown] = useState(false);
  const [search, setSearch] = useState('');
  const [openings, setOpenings] = useState(0);
  // From `leave` until the sheet has gone. The library loses a dismiss asked for in the first moments of the
  // sheet sliding in (it settles open, and nothing would close it), and a sheet asked for again while the last
  // one is still leaving goes with it: both are put right when the library reports the sheet settled or gone.
  const leaving = useRef<{ animation: DismissAnimation; again: boolean } | null>(null);

  const present = useCallback(() => {
    ref.current?.present();
    setShown(true);
    setOpenings((n) => n + 1);
  }, []);

  useEffect(() => {
    if (leaving.current) leaving.current.again = visible;
    if (!visible) return;
    // Presented on the next turn so a sheet opened in the same update as its data sees that data.
    const timer = setTimeout(present, 0);
    return () => clearTimeout(timer);
  }, [visible, present]);

  // The sheet lets go of the keyboard as soon as it starts to leave, not when it has gone: a tap on the field
  // below right after a choice must keep its focus and get the keys typed next.
  const leave = useCallback((animation?: DismissAnimation) => {
    leaving.current = { animation, again: false };
    setShown(false);
    ref.current?.dismiss(animation);
  }, []);
  const dismiss = useCallback(() => leave(), [leave]);
  useModalFocus(dialog, shown, dismiss);
  const onAnimate = useCallback((_from: number, to: number) => {
    if (to < 0) setShown(false);
  }, []);
  const onChange = useCallback((index: number) => {
    const way = leaving.current;
    if (index < 0 || !way) return;
    if (way.again) leaving.current = null;
    else ref.current?.dismiss(way.animation);
  }, []);
  const onDismiss = useCallback(() => {
    const again = leaving.current?.again === true;
    leaving.current = null;
    setShown(false);
    setSearch('');
    if (again) present();
    else onClose?.();
  }, [onClose, present]);

  const searchable = searchTexts !== undefined && data.length > SEARCH_THRESHOLD;
  const rows = useMemo(() => (searchable ? filterRecords(data, search, searchTexts) : data), [searchable, data, search, searchTexts]);

  return { ref, dialog, openings, setSearch, searchable, rows, leave, onAnimate, onChange, onDismiss };
}
