import { translate } from '@/i18n/catalogue';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useUserStore, type UserId } from '@/stores/user';
import { isRecord } from '@/utils/records';

import { request } from './http';
import { declareKept, noAnswer, noteConnection } from './query';
import { loadSupervisorStatus } from './supervisorStatus';
import { answerThen, gather, run, type Load } from './together';
import { loadUser, type OwnUser, type StoredSignIn } from './user';
import { loadArbeiten } from './workTypes';

/** What a fixed client's loads gave: the client's users, the work types and the own user. */
export interface ClientLoads {
  users: unknown[] | undefined | false;
  arbeiten: boolean;
  own: OwnUser | undefined;
}

/**
 * Everything a fixed client needs, for the sign-in and the client choice alike: the work types, the client's
 * users, the supervisor status, the own user and the tasks flag side by side, written together once all are in,
 * so the screens redraw once, not once per answer. The RFID permission needs the own user's id and follows it;
 * no screen waits for it, so it is written when it comes, after this has resolved. Requests go out before the
 * writes that come before them redraw the screens. `stored`: the stored sign-in, read ahead by the caller;
 * `quiet`: a refresh behind screens already drawn from kept data, under no loading overlay.
 */
export async function loadClient(stored?: StoredSignIn, { quiet = false } = {}): Promise<ClientLoads> {
  const ownUser = loadUser(stored);
  const rfid = afterOwnUser(ownUser, rfidPermission);
  const tasks = tasksFlag();
  const first = await gather<[boolean, unknown[] | undefined | false, boolean, OwnUser | undefined]>([
    loadArbeiten(quiet),
    loadClientRelatedUsers(quiet),
    loadSupervisorStatus(),
    ownUser,
  ]);
  const tasksAnswer = await tasks;
  const [arbeiten, users, , own] = first.values;
  first.write();
  // Without the own user there is no bootstrap: the tasks flag asked for beside it is left as it was.
  if (own) {
    tasksAnswer.write();
    keepSettings(own);
  }
  void rfid.then((answer) => {
    answer?.write();
    if (own && answer) keepSettings(own);
  });
  return { users, arbeiten, own };
}

/** What the screens use of the own user and the tenant's settings, kept on the device for a start without a network. */
interface ClientSettings {
  own: OwnUser;
  supervisor: boolean;
  tasks: boolean;
  rfid: boolean;
}

const keptSettings = declareKept<ClientSettings>('settings', ({ own, supervisor, tasks, rfid }) => {
  useUserStore.getState().setUserId(own.userId);
  useUserStore.getState().setUserIsAdmin(supervisor);
  const config = useConfigStore.getState();
  config.setErnteerfassungAufgabenActive(tasks);
  config.setUserAllowedRfid(rfid);
});

function keepSettings(own: OwnUser): void {
  const config = useConfigStore.getState();
  keptSettings.keep({
    own,
    supervisor: useUserStore.getState().userIsAdmin,
    tasks: config.ernteerfassungAufgabenActive,
    rfid: config.userAllowedRfid,
  });
}

/** The supervisor status and the own user, then the tenant flags. */
export async function completeMandantBootstrap(): Promise<OwnUser | undefined> {
  const ownUser = loadUser();
  const first = await gather<[boolean, OwnUser | undefined]>([loadSupervisorStatus(), ownUser]);
  await writeWithFlags(first, afterOwnUser(ownUser, configLoads));
  const own = first.values[1];
  if (own) keepSettings(own);
  return own;
}

/** A load that needs the own user's id, asked for as soon as that is in (none without a user). */
function afterOwnUser<T>(ownUser: Load<OwnUser | undefined>, next: (userId: UserId | null | undefined) => Promise<T>): Promise<T | null> {
  return ownUser.then(
    ({ value }) => (value ? next(value.userId) : null),
    () => null,
  );
}

/**
 * Writes a round and the tenant flags' round together once both are in: one redraw for both. Writing the first
 * round on its own would redraw the screens before the flags' requests had gone out, and again for their answers.
 */
async function writeWithFlags(round: { write: () => void }, flags: Promise<{ write: () => void } | null>): Promise<void> {
  const flagsRound = await flags;
  round.write();
  flagsRound?.write();
}

const configLoads = (userId: UserId | null | undefined) => gather<[boolean, boolean]>([rfidPermission(userId), tasksFlag()]);

/** The tenant flags of the user at the client, both asked at once. */
export async function loadConfigs(userId: UserId | null | undefined): Promise<void> {
  (await configLoads(userId)).write();
}

/**
 * A tenant flag: only the boolean true counts as yes; a body without the field leaves the flag as it was;
 * any failure turns it off without a report.
 */
async function loadTenantFlag(path: string, field: string, apply: (value: boolean) => void): Load<boolean> {
  try {
    const { data } = await request({ path });
    const body = isRecord(data) ? data : null;
    if (!body || !(field in body)) return { value: false, write: () => undefined };
    const value = body[field] === true;
    return { value, write: () => apply(value) };
  } catch {
    return { value: false, write: () => apply(false) };
  }
}

const rfidPermission = (userId: UserId | null | undefined) =>
  loadTenantFlag(`/appconfig?action=handle_rfid&user=${userId ?? null}`, 'is_allowed', (v) =>
    useConfigStore.getState().setUserAllowedRfid(v),
  );

const tasksFlag = () =>
  loadTenantFlag('/appconfig?action=get_ernteerfassung_aufgaben_config', 'ernteerfassung_aufgaben_active', (v) =>
    useConfigStore.getState().setErnteerfassungAufgabenActive(v),
  );

export async function checkUserAllowedRfid(userId: UserId | null): Promise<boolean> {
  return run(rfidPermission(userId));
}

export async function checkErnteerfassungAufgabenActive(): Promise<boolean> {
  return run(tasksFlag());
}

/** The client's users request; what it resolves to writes the answer (see `together`). */
async function loadClientRelatedUsers(quiet = false): Load<unknown[] | undefined | false> {
  if (!quiet) useGeneralStore.getState().setLoading();
  let value: unknown[] | undefined | false;
  let write: () => void;
  try {
    const { data } = await request<unknown[]>({ path: '/user' });
    value = Array.isArray(data) ? data : undefined;
    write = () => {
      const user = useUserStore.getState();
      user.clearClientRelatedUsers();
      if (Array.isArray(data)) user.setClientRelatedUsers(data);
    };
  } catch (e) {
    value = false;
    // Whether the service was reached at all decides what the client choice does next, and what it says.
    const unreached = noAnswer(e);
    noteConnection(!unreached);
    write = () => {
      useGeneralStore.getState().showError(translate(unreached ? 'offline.noConnection' : 'error.message'));
      useUserStore.getState().clearClientRelatedUsers();
    };
  }
  return answerThen(value, write, () => useGeneralStore.getState().clearLoading());
}

/**
 * The client's users. An empty answer is handed back as it came (the client choice treats it as a failed
 * load); only a list is kept in the store.
 */
export async function useGetClientRelatedUsersService(): Promise<unknown[] | undefined | false> {
  return run(loadClientRelatedUsers());
}
