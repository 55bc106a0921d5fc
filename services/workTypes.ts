/*
 * Fetches the work types and fills the stores that show them. `loadArbeiten` raises the loading
 * flags, makes the request and only prepares the store changes, one closure for success and
 * another for failure. That closure goes to `answerThen` together with the outcome and the step
 * that lowers the flags. `getArbeiten` passes the same load through `run`.
 */
import { useArbeitenStore, type Arbeit } from '@/stores/arbeiten';
import { useGeneralStore } from '@/stores/general';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { isRecord } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';
import { answerThen, run, type Load } from './together';

/**
 * The work-type request; what it resolves to writes the answer (see `together`). `quiet`: a refresh behind
 * screens that are already drawn, which raises no loading overlay.
 */
export async function loadArbeiten(quiet = false): Load<boolean> {
  if (!quiet) useGeneralStore.getState().setLoading();
  useArbeitenStore.getState().setArbeitenLoading();
  let value: boolean;
  let write: () => void;
  try {
    const { data } = await request<Arbeit[]>({ path: '/stempelzeiten' });
    // Null, undefined and `{}` count as an empty list; `{ error: 'x' }` has a key, so it fails the
    // array check below and ends in the catch.
    const empty = data == null || (isRecord(data) && Object.keys(data as object).length === 0);
    if (!empty && !Array.isArray(data)) throw new Error('The work types from the service are not a list');
    const list = empty ? [] : (data as unknown[]).filter((a): a is Arbeit => isRecord(a));
    value = true;
    write = () => {
      const store = useArbeitenStore.getState();
      store.setArbeiten(list);
      // With no work types only the full list is written; the status lists and the clock-out id
      // are not touched here.
      if (list.length === 0) return;
      const statusTwo = list.filter((a) => a.status === '2');
      store.setStatusOneArbeiten(list.filter((a) => a.status === '1'));
      store.setStatusTwoArbeiten(statusTwo);
      const ausId = statusTwo[0]?.ID;
      // The first entry of status '2' decides; without one, or with an ID that is neither number
      // nor text, the clock-out id becomes null.
      useStempelZeitenStore.getState().setAusStempelId(typeof ausId === 'number' || typeof ausId === 'string' ? ausId : null);
    };
  } catch (e) {
    const message = failureMessage(e, { way: 'serverMessage', fallback: 'Error getting arbeiten' });
    value = false;
    write = () => {
      useGeneralStore.getState().showError(message);
      const store = useArbeitenStore.getState();
      store.clearArbeiten();
      store.clearStatusOneArbeiten();
      store.clearStatusTwoArbeiten();
    };
  }
  return answerThen(value, write, () => {
    useArbeitenStore.getState().clearArbeitenLoading();
    useGeneralStore.getState().clearLoading();
  });
}

/** The work types; also fixes the clock-out work type. */
export async function getArbeiten(): Promise<boolean> {
  return run(loadArbeiten());
}
