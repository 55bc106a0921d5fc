import { translate } from '@/i18n/catalogue';
import { useArbeitenStore, type Arbeit } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useUserStore, type UserId } from '@/stores/user';

import { isRecord } from '@/utils/records';

import { getUser, type OwnUser } from './auth';
import { failureMessage } from './failure';
import { request } from './http';
import { getAsyncStoreValue, setAsyncStoreValue } from './storage';

const SUPERVISOR_KEY = 'supervisor';

/** A JSON object answer, or null for an empty body or anything that is not an object. */
function asRecord(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** The loads that need the user's id, after the supervisor status. */
export async function completeMandantBootstrap(): Promise<OwnUser | undefined> {
  await checkSupervisorStatus();
  const own = await getUser();
  if (own) await loadConfigs(own.userId);
  return own;
}

async function rememberSupervisor(status: boolean): Promise<boolean> {
  useUserStore.getState().setUserIsAdmin(status);
  try {
    await setAsyncStoreValue(SUPERVISOR_KEY, status ? 'true' : 'false');
  } catch {
    // The stored copy is only a hint for the next start; the live flag is already set.
  }
  return status;
}

/** Silent: any failure counts as "not a supervisor". */
export async function checkSupervisorStatus(): Promise<boolean> {
  try {
    const { data } = await request({ path: '/apppersonal?action=supervisor_users' });
    const body = asRecord(data);
    if (!body || !('is_supervisor' in body)) return rememberSupervisor(false);
    return rememberSupervisor(body.is_supervisor === true);
  } catch {
    return rememberSupervisor(false);
  }
}

export async function loadSupervisorStatusFromStorage(): Promise<boolean> {
  let status = false;
  try {
    status = (await getAsyncStoreValue(SUPERVISOR_KEY)) === 'true';
  } catch {
    status = false;
  }
  useUserStore.getState().setUserIsAdmin(status);
  return status;
}

export async function loadConfigs(userId: UserId | null | undefined): Promise<void> {
  await checkUserAllowedRfid(userId ?? null);
  await checkErnteerfassungAufgabenActive();
}

/**
 * A tenant flag: only the boolean true counts as yes; a body without the field leaves the flag as it was;
 * any failure turns it off without a report.
 */
async function loadTenantFlag(path: string, field: string, apply: (value: boolean) => void): Promise<boolean> {
  try {
    const { data } = await request({ path });
    const body = asRecord(data);
    if (!body || !(field in body)) return false;
    const value = body[field] === true;
    apply(value);
    return value;
  } catch {
    apply(false);
    return false;
  }
}

export function checkUserAllowedRfid(userId: UserId | null): Promise<boolean> {
  return loadTenantFlag(`/appconfig?action=handle_rfid&user=${userId}`, 'is_allowed', (v) =>
    useConfigStore.getState().setUserAllowedRfid(v),
  );
}

export function checkErnteerfassungAufgabenActive(): Promise<boolean> {
  return loadTenantFlag('/appconfig?action=get_ernteerfassung_aufgaben_config', 'ernteerfassung_aufgaben_active', (v) =>
    useConfigStore.getState().setErnteerfassungAufgabenActive(v),
  );
}

/** The work types; also fixes the clock-out work type. */
export async function getArbeiten(): Promise<boolean> {
  const general = useGeneralStore.getState();
  const store = useArbeitenStore.getState();
  general.setLoading();
  store.setArbeitenLoading();
  try {
    const { data } = await request<Arbeit[]>({ path: '/stempelzeiten' });
    const empty = data == null || (asRecord(data) !== null && Object.keys(data as object).length === 0);
    if (!empty && !Array.isArray(data)) throw new Error('The work types from the service are not a list');
    const list = empty ? [] : (data as unknown[]).filter((a): a is Arbeit => isRecord(a));
    store.setArbeiten(list);
    if (list.length === 0) return true;
    const statusTwo = list.filter((a) => a.status === '2');
    store.setStatusOneArbeiten(list.filter((a) => a.status === '1'));
    store.setStatusTwoArbeiten(statusTwo);
    const ausId = statusTwo[0]?.ID;
    useStempelZeitenStore.getState().setAusStempelId(typeof ausId === 'number' || typeof ausId === 'string' ? ausId : null);
    return true;
  } catch (e) {
    useGeneralStore.getState().setError(failureMessage(e, { way: 'serverMessage', fallback: 'Error getting arbeiten' }));
    store.clearArbeiten();
    store.clearStatusOneArbeiten();
    store.clearStatusTwoArbeiten();
    return false;
  } finally {
    useArbeitenStore.getState().clearArbeitenLoading();
    useGeneralStore.getState().clearLoading();
  }
}

/**
 * The client's users. An empty answer is handed back as it came (the client choice treats it as a failed
 * load); only a list is kept in the store.
 */
export async function useGetClientRelatedUsersService(): Promise<unknown[] | undefined | false> {
  const general = useGeneralStore.getState();
  general.setLoading();
  try {
    const { data } = await request<unknown[]>({ path: '/user' });
    const user = useUserStore.getState();
    user.clearClientRelatedUsers();
    if (!Array.isArray(data)) return undefined;
    user.setClientRelatedUsers(data);
    return data;
  } catch {
    useGeneralStore.getState().setError(translate('error.message'));
    useUserStore.getState().clearClientRelatedUsers();
    return false;
  } finally {
    useGeneralStore.getState().clearLoading();
  }
}
