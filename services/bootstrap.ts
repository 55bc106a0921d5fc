import { translate } from '@/i18n/catalogue';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useUserStore, type UserId } from '@/stores/user';
import { isRecord } from '@/utils/records';

import { request } from './http';
import { checkSupervisorStatus } from './supervisorStatus';
import { getUser, type OwnUser } from './user';

/** The loads after a client is fixed: the supervisor status, the own user, then the tenant settings. */
export async function completeMandantBootstrap(): Promise<OwnUser | undefined> {
  await checkSupervisorStatus();
  const own = await getUser();
  if (own) await loadConfigs(own.userId);
  return own;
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
    const body = isRecord(data) ? data : null;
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
