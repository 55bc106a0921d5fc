import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useConfigFacade } from '@/facades/config';
import { useGeneralFacade } from '@/facades/general';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useMandantenFacade } from '@/facades/mandanten';
import { useSignOutLockFacade } from '@/facades/signOutLock';
import { useSignOutGuard } from '@/features/session';
import { useLanguage } from '@/i18n/language';
import type { Mandant } from '@/stores/mandanten';

import { filterMandanten, PAGE_SIZE, sortMandanten } from './clientChoiceRules';

/**
 * The client choice's state and operations: the sorted, searched list shown a page at a time, pull-to-refresh
 * and the reload button, the choice of a client (one tap wins) with its follow-up loads, and sign-out.
 */
export function useClientChoice() {
  const router = useRouter();
  const { locale } = useLanguage();
  const { mandaten, mandantenLoading, getMandanten, getSelectedMandantenId, reloadMandanten } = useMandantenFacade();
  const { resetStores } = useGeneralFacade();
  const { signOutOrAsk } = useSignOutLockFacade();
  const signOutGuard = useSignOutGuard();
  const { enterClient } = useConfigFacade();
  const { clearSelection } = useHarvestSelectionFacade();

  const [search, setSearch] = useState('');
  const [rowsShown, setRowsShown] = useState(PAGE_SIZE);
  const [refreshing, setRefreshing] = useState(false);

  const sorted = useMemo(() => sortMandanten(mandaten, locale || 'en'), [mandaten, locale]);
  const filtered = useMemo(() => filterMandanten(sorted, search), [sorted, search]);
  const shown = useMemo(() => filtered.slice(0, rowsShown), [filtered, rowsShown]);

  const onSearch = (value: string) => {
    setSearch(value);
    setRowsShown(PAGE_SIZE);
  };

  const reload = () => {
    setRefreshing(true);
    try {
      if (getMandanten() == null) router.replace('/');
    } finally {
      setRefreshing(false);
    }
  };

  // The button asks the service for the list again; without a list afterwards the index decides.
  const reloadList = async () => {
    const list = await reloadMandanten();
    if (list === false && getMandanten() == null) router.replace('/');
  };

  // One tap wins: taps on this or another client while a choice runs are ignored.
  const choosing = useRef(false);
  const choose = useCallback(
    async (client: Mandant) => {
      if (choosing.current) return;
      choosing.current = true;
      try {
        const current = getSelectedMandantenId();
        // The last selection belongs to the previous client; choosing the same client again keeps it.
        if (current != null && String(current) !== String(client.ID)) await clearSelection();
        if (await enterClient(client)) router.replace('/(app)/home');
      } finally {
        choosing.current = false;
      }
    },
    [getSelectedMandantenId, clearSelection, enterClient, router],
  );

  const onPressRow = useCallback((client: Mandant) => void choose(client), [choose]);
  // Asks first when bookings kept on the device would stay behind.
  const signOut = () =>
    void signOutOrAsk(() =>
      signOutGuard.guard(() => {
        resetStores();
        router.replace('/');
      }),
    );

  return {
    mandaten,
    mandantenLoading,
    search,
    onSearch,
    filtered,
    shown,
    setRowsShown,
    refreshing,
    reload,
    reloadList,
    onPressRow,
    signOut,
    signOutDialog: signOutGuard.dialog,
  };
}
