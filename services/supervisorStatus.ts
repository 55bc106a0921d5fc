import { getAsyncStoreValue, setAsyncStoreValue } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { isRecord } from '@/utils/records';

import { request } from './http';
import type { Load } from './together';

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

/** The supervisor-status request; what it resolves to writes the answer (see `together`). */
export async function loadSupervisorStatus(): Load<boolean> {
  let status = false;
  try {
    const { data } = await request({ path: '/apppersonal?action=supervisor_users' });
    const body = isRecord(data) ? data : null;
    status = !!body && body.is_supervisor === true;
  } catch {
    // Any failure counts as "not a supervisor".
  }
  return { value: status, write: () => void rememberSupervisor(status) };
}

/** Silent: any failure counts as "not a supervisor". */
export async function checkSupervisorStatus(): Promise<boolean> {
  const answer = await loadSupervisorStatus();
  return rememberSupervisor(answer.value);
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
