import { getAsyncStoreValue, setAsyncStoreValue } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { isRecord } from '@/utils/records';

import { request } from './http';

const SUPERVISOR_KEY = 'supervisor';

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
    const body = isRecord(data) ? data : null;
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
