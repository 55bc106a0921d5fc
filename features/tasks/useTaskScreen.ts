import { useCallback, useEffect, useMemo, useState } from 'react';

import { useTaskFacade } from '@/facades/task';
import { useLanguage } from '@/i18n/language';
import type { Aufgabe } from '@/stores/task';
import { sortByText } from '@/utils/text';

/** A record's key: `ID`, else `id`, as text; the service sends both numbers and texts. */
export const taskKeyOf = (record: Aufgabe | null | undefined): string => {
  const key = record?.ID ?? record?.id;
  return key === undefined || key === null ? '' : String(key);
};

const idOf = (record: Aufgabe | null | undefined) => record?.ID ?? record?.id;

/**
 * The task screen's state and operations: both lists load on the first display and on pull-to-refresh, the
 * picker lists the tasks in the language's order, and recording or deleting goes by the record's id.
 */
export function useTaskScreen() {
  const { locale } = useLanguage();
  const facade = useTaskFacade();
  const { aufgaben, selectedAufgabe, chooseAufgabe, getAufgabenList, getCompletedAufgabenList, createAufgabe, deleteAufgabe } = facade;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const sortedAufgaben = useMemo(() => sortByText(aufgaben ?? [], (a: Aufgabe) => a.name ?? '', locale || 'en'), [aufgaben, locale]);

  const loadBoth = useCallback(
    () => Promise.all([getAufgabenList(), getCompletedAufgabenList()]),
    [getAufgabenList, getCompletedAufgabenList],
  );

  useEffect(() => {
    void loadBoth();
  }, [loadBoth]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadBoth();
    } finally {
      setRefreshing(false);
    }
  }, [loadBoth]);

  const record = () => {
    const id = idOf(selectedAufgabe);
    if (id !== undefined && id !== null) void createAufgabe(id);
  };
  const remove = (item: Aufgabe) => {
    const id = idOf(item);
    if (id !== undefined && id !== null) void deleteAufgabe(id);
  };
  const choose = (item: Aufgabe) => {
    chooseAufgabe(item);
    setPickerOpen(false);
  };

  return { ...facade, sortedAufgaben, pickerOpen, setPickerOpen, refreshing, refresh, record, remove, choose };
}
