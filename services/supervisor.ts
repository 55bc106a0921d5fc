import { translate, type TranslationKey } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useSupervisorStore, type Application, type UserGroup } from '@/stores/supervisor';
import { utcDateYearsFrom } from '@/utils/zeiten';

import { recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request, RequestFailure } from './http';

const RESOURCE = '/apppersonal';

/** The text of a key, or the given English text when the table has none (rather than the missing-key placeholder). */
const lookup = (key: TranslationKey, text: string) => translate(key, { defaultValue: text });

const CONFLICT_TEXT = 'Application conflict - it may have already been processed by another supervisor';

const report = (message: string) => useGeneralStore.getState().showError(message);

interface ListLoad<T> {
  action: string;
  fallback: string;
  keep?: (list: T[]) => T[];
  store: (list: T[] | null) => void;
}

async function loadList<T extends object>({ action, fallback, keep = (l) => l, store }: ListLoad<T>): Promise<T[] | false> {
  useSupervisorStore.getState().setSupervisorLoading();
  try {
    // An empty body (204 included) arrives as undefined: no applications, not a failure.
    const { data } = await request<T[]>({ path: `${RESOURCE}?action=${action}` });
    if (data === undefined || data === null) {
      store([]);
      return [];
    }
    const records = recordsOf<T>(data);
    if (!records) {
      report(lookup('error.message', fallback));
      store(null);
      return false;
    }
    const list = keep(records);
    store(list);
    return list;
  } catch (e) {
    report(failureMessage(e, { way: 'serverMessage', fallback: lookup('error.message', fallback) }));
    store(null);
    return false;
  } finally {
    useSupervisorStore.getState().clearSupervisorLoading();
  }
}

/** The `ab` day of the pending list: this moment a calendar year back, as its UTC date. */
export function pendingApplicationsSince(now: Date = new Date()): string {
  return utcDateYearsFrom(now, -1);
}

/** Applications of the last year that wait for a decision. */
export function getPendingApplications(): Promise<Application[] | false> {
  return loadList<Application>({
    action: `sondertage_pending&ab=${pendingApplicationsSince()}`,
    fallback: 'Failed to load pending applications',
    store: (list) => useSupervisorStore.getState().setPendingApplications(list),
  });
}

/** The users with their groups; users whose group is null or empty are left out (a record without the field stays). */
export function getUserGroups(): Promise<UserGroup[] | false> {
  return loadList<UserGroup>({
    action: 'user_list_groups',
    fallback: 'Failed to load user groups',
    keep: (list) => list.filter((u) => !(u && typeof u === 'object' && (u.gruppe === null || u.gruppe === ''))),
    store: (list) => useSupervisorStore.getState().setUserGroups(list),
  });
}

type ApplicationId = number | string;

interface Decision {
  action: 'sondertage_approve' | 'sondertage_reject';
  status: 'approved' | 'rejected';
  body: (id: number, text: string) => Record<string, unknown>;
  conflict: () => string;
  successMessage: () => string;
  fallback: string;
}

const nonEmptyText = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** The answer's `message`, else its `error`, else the failure's own text, else the general message or the fallback. */
function decisionFailure(e: unknown, fallback: string): string {
  const body = e instanceof RequestFailure ? e.body : undefined;
  const hasMessage = !!body && typeof body === 'object' && nonEmptyText((body as Record<string, unknown>).message);
  return failureMessage(e, { way: hasMessage ? 'serverMessage' : 'serverError', fallback: lookup('error.message', fallback) });
}

async function decide(ID: ApplicationId | null | undefined, text: string, kind: Decision): Promise<unknown> {
  const numericId = Number(ID);
  // An id that is not a number could only be sent as null, so it counts as missing.
  if (ID === null || ID === undefined || String(ID).trim() === '' || !Number.isFinite(numericId) || numericId === 0) {
    report(lookup('error.applicationIdRequired', 'Application ID is required'));
    return false;
  }
  const supervisor = useSupervisorStore.getState();
  const pending = supervisor.pendingApplications;
  // Ids are compared as text: the service sends both numbers and texts.
  if (Array.isArray(pending) && !pending.some((a) => a && String(a.ID) === String(ID))) {
    report(lookup('error.applicationNotFoundOrProcessed', 'Application not found or has already been processed. Please refresh the list.'));
    return false;
  }
  // A decision on an application already under way is not sent a second time.
  if (supervisor.isProcessingApplication(ID)) return false;
  supervisor.addProcessingApplication(ID);
  try {
    const { data } = await request({
      method: 'PUT',
      path: `${RESOURCE}/${String(ID)}?action=${kind.action}`,
      body: kind.body(numericId, text),
    });
    useGeneralStore.getState().showSuccess({ title: lookup('common.success', 'Success'), message: kind.successMessage() });
    return data === undefined ? { ID, status: kind.status } : data;
  } catch (e) {
    report(e instanceof RequestFailure && e.status === 409 ? kind.conflict() : decisionFailure(e, kind.fallback));
    return false;
  } finally {
    useSupervisorStore.getState().removeProcessingApplication(ID);
  }
}

/** Approves a pending application; the remark is sent only when there is one. */
export function approveApplication(ID: ApplicationId | null | undefined, text = ''): Promise<unknown> {
  return decide(ID, text, {
    action: 'sondertage_approve',
    status: 'approved',
    body: (id, remark) => (remark ? { id, text: remark } : { id }),
    conflict: () => lookup('error.applicationConflict', CONFLICT_TEXT),
    successMessage: () => lookup('applications.approveSuccess', 'Application approved successfully'),
    fallback: 'Failed to approve application',
  });
}

/** Rejects a pending application; the reason is always sent, empty when none was given. */
export function rejectApplication(ID: ApplicationId | null | undefined, text = ''): Promise<unknown> {
  return decide(ID, text, {
    action: 'sondertage_reject',
    status: 'rejected',
    body: (id, reason) => ({ id, text: reason }),
    // The same English text in every language.
    conflict: () => CONFLICT_TEXT,
    successMessage: () => lookup('applications.rejectSuccess', 'Application rejected successfully'),
    fallback: 'Failed to reject application',
  });
}
