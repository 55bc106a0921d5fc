import { useGeneralStore } from '@/stores/general';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useUserStore, type UserId } from '@/stores/user';
import { useZeitenStore, type ZeitenDay } from '@/stores/zeiten';
import { daysWithStamps, processZeiten, utcDateYearsFrom, type Stempelzeit } from '@/utils/zeiten';

import { recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';
import { isRecord, keyedWrite } from './keyedWrite';

const RESOURCE = '/stempelzeiten';

// Fixed English texts in every language.
const TEXTS = {
  userRequired: 'User ID is required',
  workRequired: 'Work ID is required',
  postFailed: 'Error posting stempelzeit',
};

type WorkTypeId = number | string;

export interface StempelOptions {
  userId?: UserId | null;
}
export interface EinStempelOptions extends StempelOptions {
  einStempelId?: WorkTypeId | null;
}
export interface AusStempelOptions extends StempelOptions {
  ausStempelId?: WorkTypeId | null;
}

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined && v !== '';

async function postStamp(userOption: UserId | null | undefined, workType: WorkTypeId | null | undefined): Promise<unknown> {
  const general = useGeneralStore.getState();
  const user = given(userOption) ? userOption : useUserStore.getState().userId;
  if (!given(user)) {
    general.showError(TEXTS.userRequired);
    return false;
  }
  if (!given(workType)) {
    general.showError(TEXTS.workRequired);
    return false;
  }
  return general.whileLoading(async () => {
    try {
      // Keyed: a stamp whose answer was lost is sent again with its first time, never stored twice.
      const { data } = await keyedWrite({
        method: 'POST',
        path: RESOURCE,
        body: { user, wert: workType, zeit: new Date().toISOString(), text: 'tablet_app' },
        identity: `stamp|${String(user)}|${String(workType)}`,
        expected: isRecord,
      });
      return data;
    } catch (e) {
      general.showError(failureMessage(e, { way: 'serverMessage', fallback: TEXTS.postFailed }));
      return false;
    }
  });
}

/** The work type the caller gave, else the one the stamp store holds under the same name. */
const workTypeOf = (key: 'einStempelId' | 'ausStempelId', options: Partial<Record<typeof key, WorkTypeId | null>>) => {
  const chosen = options[key];
  return given(chosen) ? chosen : useStempelZeitenStore.getState()[key];
};

/** Clocks the user in with the chosen work type (the options', else the stamp store's). */
export function postStempelzeit(options: EinStempelOptions = {}): Promise<unknown> {
  return postStamp(options.userId, workTypeOf('einStempelId', options));
}

/** Clocks the user out with the client's clock-out work type. */
export function postAusStempelZeit(options: AusStempelOptions = {}): Promise<unknown> {
  return postStamp(options.userId, workTypeOf('ausStempelId', options));
}

const stampsPath = (user: UserId | null, from: string, to: string) => `${RESOURCE}?user=${user}&ab=${from}&bis=${to}`;

/** Loads the stamps of the store's `selectedDate` and pairs them; a day without stamps clears `zeiten`. */
export async function getUserStempelZeiten(): Promise<ZeitenDay | false> {
  const store = useZeitenStore.getState();
  const user = useUserStore.getState().userId;
  const day = store.selectedDate;
  store.setZeitenLoading();
  try {
    // Without a user or a day the query would ask for "null"; that is a fault of the caller, not an empty day.
    if (!given(user) || !given(day)) throw new Error('No user or no day to load the work times for');
    const { data: answer } = await request<unknown>({ path: stampsPath(user, day, day) });
    const data = recordsOf<Stempelzeit>(answer);
    if (!data || data.length === 0) {
      useZeitenStore.getState().clearZeiten();
      return false;
    }
    const record: ZeitenDay = { raw: data, processed: processZeiten(data) };
    useZeitenStore.getState().setZeiten(record);
    return record;
  } catch (e) {
    useGeneralStore.getState().showError(failureMessage(e, { way: 'general' }));
    useZeitenStore.getState().clearZeiten();
    return false;
  } finally {
    useZeitenStore.getState().clearZeitenLoading();
  }
}

export interface DateRange {
  startDate?: string;
  endDate?: string;
}

/** The days from `startDate` to `endDate` (default: a year back to a year ahead) that have stamps, sorted. */
export async function getDatesWithWorkTimes(options: DateRange = {}): Promise<string[]> {
  const now = new Date();
  const from = given(options.startDate) ? options.startDate : utcDateYearsFrom(now, -1);
  const to = given(options.endDate) ? options.endDate : utcDateYearsFrom(now, 1);
  const user = useUserStore.getState().userId;
  try {
    if (!given(user)) throw new Error('No user to load the work times for');
    const { data } = await request<Stempelzeit[]>({ path: stampsPath(user, from, to) });
    return Array.isArray(data) ? daysWithStamps(data) : [];
  } catch (e) {
    useGeneralStore.getState().showError(failureMessage(e, { way: 'general' }));
    return [];
  }
}
