import { translate } from '@/i18n/catalogue';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useUserStore, type UserId } from '@/stores/user';
import { isRecord } from '@/utils/records';

import { request } from './http';
import { loadSupervisorStatus } from './supervisorStatus';
import { together, type Load } from './together';
import { loadUser, type OwnUser } from './user';
import { loadArbeiten } from './workTypes';

/** What a fixed client's loads gave: the client's users, the work types and the own user. */
export interface ClientLoads {
  users: unknown[] | undefined | false;
  arbeiten: boolean;
  own: OwnUser | undefined;
}

/**
 * Everything a fixed client needs, for the sign-in and the client choice alike: the work types, the client's
 * users, the supervisor status and the own user side by side, then, with the own user's id, the tenant
 * flags. Each answer is read once and written with the others of its round, so the screens redraw twice, not
 * once per answer.
 */
export async function loadClient(): Promise<ClientLoads> {
  const [arbeiten, users, , own] = await together<[boolean, unknown[] | undefined | false, Promise<boolean>, OwnUser | undefined]>([
    loadArbeiten(),
    loadClientRelatedUsers(),
    loadSupervisorStatus(),
    loadUser(),
  ]);
  if (own) await loadConfigs(own.userId);
  return { users, arbeiten, own };
}

/** The supervisor status and the own user, then the tenant flags. */
export async function completeMandantBootstrap(): Promise<OwnUser | undefined> {
  const [, own] = await together<[Promise<boolean>, OwnUser | undefined]>([loadSupervisorStatus(), loadUser()]);
  if (own) await loadConfigs(own.userId);
  return own;
}

/** The tenant flags of the user at the client, both asked at once. */
export async function loadConfigs(userId: UserId | null | undefined): Promise<void> {
  await together<[boolean, boolean]>([rfidPermission(userId ?? null), tasksFlag()]);
}

/**
 * A tenant flag: only the boolean true counts as yes; a body without the field leaves the flag as it was;
 * any failure turns it off without a report.
 */
async function loadTenantFlag(path: string, field: string, apply: (value: boolean) => void): Load<boolean> {
  try {
    const { data } = await request({ path });
    const body = isRecord(data) ? data : null;
    if (!body || !(field in body)) return () => false;
    const value = body[field] === true;
    return () => {
      apply(value);
      return value;
    };
  } catch {
    return () => {
      apply(false);
      return false;
    };
  }
}

const rfidPermission = (userId: UserId | null) =>
  loadTenantFlag(`/appconfig?action=handle_rfid&user=${userId}`, 'is_allowed', (v) => useConfigStore.getState().setUserAllowedRfid(v));

const tasksFlag = () =>
  loadTenantFlag('/appconfig?action=get_ernteerfassung_aufgaben_config', 'ernteerfassung_aufgaben_active', (v) =>
    useConfigStore.getState().setErnteerfassungAufgabenActive(v),
  );

export async function checkUserAllowedRfid(userId: UserId | null): Promise<boolean> {
  return (await rfidPermission(userId))();
}

export async function checkErnteerfassungAufgabenActive(): Promise<boolean> {
  return (await tasksFlag())();
}

/** The client's users request; what it resolves to writes the answer (see `together`). */
async function loadClientRelatedUsers(): Load<unknown[] | undefined | false> {
  useGeneralStore.getState().setLoading();
  let write: () => unknown[] | undefined | false;
  try {
    const { data } = await request<unknown[]>({ path: '/user' });
    write = () => {
      const user = useUserStore.getState();
      user.clearClientRelatedUsers();
      if (!Array.isArray(data)) return undefined;
      user.setClientRelatedUsers(data);
      return data;
    };
  } catch {
    write = () => {
      useGeneralStore.getState().setError(translate('error.message'));
      useUserStore.getState().clearClientRelatedUsers();
      return false;
    };
  }
  return () => {
    try {
      return write();
    } finally {
      useGeneralStore.getState().clearLoading();
    }
  };
}

/**
 * The client's users. An empty answer is handed back as it came (the client choice treats it as a failed
 * load); only a list is kept in the store.
 */
export async function useGetClientRelatedUsersService(): Promise<unknown[] | undefined | false> {
  return (await loadClientRelatedUsers())();
}
