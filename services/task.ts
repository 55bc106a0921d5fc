import { translate } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useTaskStore, type Aufgabe, type CompletedAufgabe } from '@/stores/task';

import { recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request, RequestFailure } from './http';
import { declareQuery } from './query';
import { isRecord, keyedWrite } from './keyedWrite';
import { singleFlight } from './scope';

const RESOURCE = '/appernteerfassung';

// These texts stay German in every language.
const TEXTS = {
  listFailed: 'Aufgaben laden fehlgeschlagen',
  completedFailed: 'Erledigte Aufgaben laden fehlgeschlagen',
  idRequired: 'Aufgabe ist erforderlich',
  createFailed: 'Aufgabe erstellen fehlgeschlagen',
  deleteFailed: 'Aufgabe löschen fehlgeschlagen',
};

export type AufgabeId = number | string;

function reportFailure(e: unknown, fallback: string): void {
  useGeneralStore.getState().showError(failureMessage(e, { way: 'serverError', fallback }));
}

/** An answer that says `error` is a refusal even with a 2xx status. */
function refusalOf(status: number, data: unknown): RequestFailure | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const error = (data as Record<string, unknown>).error;
  return typeof error === 'string' && error.trim() !== '' ? new RequestFailure(error, status, data) : null;
}

/** The id as a number above 0, or null. Texts such as "7" count; blanks, 0 and negatives do not. */
function validId(id: unknown): number | null {
  if (typeof id === 'string' && id.trim() === '') return null;
  const n = typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

interface ListKind<T> {
  action: string;
  fallback: string;
  store: (list: T[] | null) => void;
  setLoading: () => void;
  clearLoading: () => void;
}

/**
 * A list of the client's tasks as a declared query: kept on the device, shown from there when a load fails (the
 * failure is reported only when nothing was kept).
 */
async function loadList<T extends object>(kind: ListKind<T>): Promise<T[]> {
  kind.setLoading();
  const query = declareQuery<[], T[]>({
    name: () => `tasks:${kind.action}`,
    // No body means no entries; anything that is not a list is not something the screen can show either.
    fetch: async () => recordsOf<T>((await request<T[]>({ path: `${RESOURCE}?action=${kind.action}` })).data) ?? [],
    show: (list) => kind.store(list),
    showNothing: () => kind.store(null),
    report: (e) => reportFailure(e, kind.fallback),
  });
  try {
    return (await query.load()) ?? [];
  } finally {
    kind.clearLoading();
  }
}

export function getAufgabenList(): Promise<Aufgabe[]> {
  const store = useTaskStore.getState();
  return loadList<Aufgabe>({
    action: 'aufgaben_list',
    fallback: TEXTS.listFailed,
    store: store.setAufgaben,
    setLoading: store.setAufgabenLoading,
    clearLoading: store.clearAufgabenLoading,
  });
}

export function getCompletedAufgabenList(): Promise<CompletedAufgabe[]> {
  const store = useTaskStore.getState();
  return loadList<CompletedAufgabe>({
    action: 'completed_aufgaben_list',
    fallback: TEXTS.completedFailed,
    store: store.setCompletedAufgaben,
    setLoading: store.setCompletedLoading,
    clearLoading: store.clearCompletedLoading,
  });
}

async function postTask(action: 'aufgabe_create' | 'aufgabe_delete', aufgabeId: number): Promise<unknown> {
  // Keyed: a recording whose answer was lost is sent again as the same recording, never as a second one.
  const { status, data } = await keyedWrite({
    method: 'POST',
    path: RESOURCE,
    body: { action, aufgabe_id: aufgabeId },
    identity: `${action}|${aufgabeId}`,
    expected: isRecord,
  });
  const refusal = refusalOf(status, data);
  if (refusal) throw refusal;
  return data;
}

/**
 * Records the task as done now. Holds `submitting` until the completed list has been fetched again. One
 * recording at a time: a second Record while one runs gets that one's result and sends nothing.
 */
export const createAufgabe: (id: AufgabeId) => Promise<boolean> = singleFlight(recordAufgabe);

async function recordAufgabe(id: AufgabeId): Promise<boolean> {
  const aufgabeId = validId(id);
  if (aufgabeId === null) {
    useGeneralStore.getState().showError(TEXTS.idRequired);
    return false;
  }
  const store = useTaskStore.getState();
  store.setSubmitting();
  try {
    let data: unknown;
    try {
      data = await postTask('aufgabe_create', aufgabeId);
    } catch (e) {
      reportFailure(e, TEXTS.createFailed);
      return false;
    }
    if ((data as { status?: unknown } | undefined)?.status === 'ok') {
      useGeneralStore
        .getState()
        .showSuccess({ title: translate('common.success') || 'Erfolg', message: translate('tasks.createdSuccess') });
    }
    store.clearSelectedAufgabe();
    // A failed reload reports itself; the recording has happened regardless.
    await getCompletedAufgabenList();
    return true;
  } finally {
    store.clearSubmitting();
  }
}

/** Deletes a recorded task by the record's id; no success banner, the list simply loses the entry. */
export async function deleteAufgabe(id: AufgabeId): Promise<boolean> {
  const aufgabeId = validId(id);
  if (aufgabeId === null) {
    useGeneralStore.getState().showError(TEXTS.idRequired);
    return false;
  }
  try {
    await postTask('aufgabe_delete', aufgabeId);
  } catch (e) {
    reportFailure(e, TEXTS.deleteFailed);
    return false;
  }
  await getCompletedAufgabenList();
  return true;
}
