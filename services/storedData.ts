import {
  getAsyncStoreValue,
  getSecureStoreValue,
  setAsyncStoreValue,
  setSecureStoreValue,
  deleteAsyncStoreValue,
  deleteSecureStoreValue,
} from '@/platform/storage';
import { useMandatenStore, type ClientId, type Mandant } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { logFailure } from '@/utils/log';

/**
 * What the tablet last loaded, kept on the device so that a start without a network can draw the client's
 * screens. One user's data at a time: it names its owner (the e-mail of the stored sign-in), is read only for
 * that owner, and is deleted when that user signs out or another user signs in. Within it every client has its
 * own part, read only while that client is selected. Each entry carries the moment it was fetched; nothing ages
 * out, a successful fetch replaces it.
 *
 * Plain storage holds the lists; the logout passcodes, which let a person sign the tablet out, are kept apart in
 * the secure store, and the stored client list carries none.
 */
export interface StoredEntry<T = unknown> {
  data: T;
  /** When it was fetched (epoch ms). */
  at: number;
}

interface SessionDoc {
  owner: string;
  mandanten?: StoredEntry<Mandant[]>;
  selected?: ClientId | null;
  /** The clients that have a part of their own, so that sign-out finds every key. */
  clients: string[];
}

type ClientDoc = Record<string, StoredEntry>;

const SESSION_KEY = 'offline_session';
const PASSCODES_KEY = 'offline_passcodes';
const clientKey = (id: string) => `offline_client_${id}`;
const SELECTED_SUFFIX = '#selected';
// The older name too: a passcode under it must not reach the plain copy either.
const PASSCODE_FIELDS = ['app_zeiten_logout', 'logout_passcode'] as const;

const ownerOf = (email: string | null | undefined) => (email ?? '').trim().toLowerCase();
const idText = (id: ClientId | null | undefined) => (id === null || id === undefined ? null : String(id));

let session: SessionDoc | null = null;
const clients = new Map<string, ClientDoc>();
let passcodes: Record<string, string> = {};
/** Writes go out one after the other, each with the document as it is when its turn comes. */
let writes: Promise<unknown> = Promise.resolve();
/** Bumped when the stored data is forgotten: a write queued before then has nothing left to write. */
let generation = 0;

function queue(task: () => Promise<unknown>): Promise<void> {
  const mine = generation;
  const next = writes.then(() => (mine === generation ? task() : undefined));
  writes = next.catch((e: unknown) => logFailure('Keeping the loaded data on the device failed:', e));
  return writes.then(() => undefined);
}

async function readJson<T>(read: Promise<string | null>): Promise<T | null> {
  try {
    const text = await read;
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

const saveSession = () => queue(async () => session && setAsyncStoreValue(SESSION_KEY, JSON.stringify(session)));
/** Clients whose part was read from the device (or found empty there) in this run. */
const opened = new Set<string>();
const saveClient = (id: string) =>
  queue(async () => {
    let doc = clients.get(id);
    if (!doc) return;
    // A part written before it was read (a client chosen later in the run): what the device held stays beside it.
    if (!opened.has(id)) {
      doc = { ...((await readJson<ClientDoc>(getAsyncStoreValue(clientKey(id)))) ?? {}), ...doc };
      clients.set(id, doc);
      opened.add(id);
    }
    await setAsyncStoreValue(clientKey(id), JSON.stringify(doc));
  });
let passcodesWritten: string | null = null;
const savePasscodes = () =>
  queue(async () => {
    const text = JSON.stringify(passcodes);
    if (text === passcodesWritten) return;
    await setSecureStoreValue(PASSCODES_KEY, text);
    passcodesWritten = text;
  });

/** Whether the signed-in user owns the data in memory (so that it may be read and written). */
function ownedBySignedIn(): boolean {
  return session !== null && session.owner !== '' && session.owner === ownerOf(useUserStore.getState().userEmail);
}

/**
 * Opens the stored data for `email`: read from the device when it is that user's, else (another user's, or
 * none) the device's is deleted and an empty part begins. Resolves to what was stored for the user, if anything.
 */
export async function openStoredData(email: string | null | undefined): Promise<{
  mandanten?: StoredEntry<Mandant[]>;
  selected?: ClientId | null;
} | null> {
  const owner = ownerOf(email);
  if (session && session.owner === owner) return session;
  if (session) await forgetStoredData();
  await writes;
  const stored = await readJson<SessionDoc>(getAsyncStoreValue(SESSION_KEY));
  if (!stored || stored.owner !== owner || owner === '') {
    if (stored) await forgetStoredData();
    session = { owner, clients: [] };
    return null;
  }
  session = { ...stored, clients: Array.isArray(stored.clients) ? stored.clients : [] };
  passcodes = (await readJson<Record<string, string>>(getSecureStoreValue(PASSCODES_KEY))) ?? {};
  passcodesWritten = JSON.stringify(passcodes);
  return session;
}

/** Reads the part of one client into memory (once); nothing for a user other than the data's owner. */
export async function openClientData(id: ClientId | null | undefined): Promise<void> {
  const key = idText(id);
  if (key === null || opened.has(key) || !session) return;
  const doc = await readJson<ClientDoc>(getAsyncStoreValue(clientKey(key)));
  clients.set(key, { ...doc, ...clients.get(key) });
  opened.add(key);
}

/** The stored entry `name` of the selected client, for the signed-in user only. */
export function storedEntry<T>(name: string): StoredEntry<T> | undefined {
  const key = idText(useMandatenStore.getState().selectedMandantenId);
  if (key === null || !ownedBySignedIn()) return undefined;
  return clients.get(key)?.[name] as StoredEntry<T> | undefined;
}

/** Every stored entry of the selected client, by name. */
export function storedEntries(): ClientDoc {
  const key = idText(useMandatenStore.getState().selectedMandantenId);
  if (key === null || !ownedBySignedIn()) return {};
  return { ...clients.get(key) };
}

/** Keeps what was just fetched for the selected client, replacing what was kept under `name`. */
export function keepEntry(name: string, data: unknown, at = Date.now()): void {
  const key = idText(useMandatenStore.getState().selectedMandantenId);
  if (key === null || !ownedBySignedIn() || !session) return;
  const doc = clients.get(key) ?? {};
  doc[name] = { data, at };
  clients.set(key, doc);
  if (!session.clients.includes(key)) {
    session.clients.push(key);
    void saveSession();
  }
  void saveClient(key);
}

/** The stored client list, with each client's logout passcodes put back from the secure store. */
export function withPasscodes(list: Mandant[]): Mandant[] {
  return list.map((m) => {
    const stored = passcodes[String(m.ID)];
    return stored === undefined ? m : { ...m, ...(JSON.parse(stored) as Partial<Mandant>) };
  });
}

/** Keeps the signed-in user's client list (its passcodes in the secure store). */
export function keepMandanten(list: Mandant[], at = Date.now()): void {
  if (!ownedBySignedIn() || !session) return;
  const next: Record<string, string> = {};
  session.mandanten = {
    at,
    data: list.map((m) => {
      const secret: Record<string, unknown> = {};
      const rest: Mandant = { ...m };
      for (const field of PASSCODE_FIELDS) {
        if (field in m) secret[field] = m[field];
        delete rest[field];
      }
      if (Object.keys(secret).length > 0) next[String(m.ID)] = JSON.stringify(secret);
      return rest;
    }),
  };
  // The chosen client's passcode as it was last set (it may have come from the service's configuration since).
  for (const [key, value] of Object.entries(passcodes)) if (key.endsWith(SELECTED_SUFFIX)) next[key] = value;
  passcodes = next;
  void saveSession();
  void savePasscodes();
}

/** Keeps which client is chosen, so a start comes back to it. */
function keepSelected(id: ClientId | null): void {
  if (!ownedBySignedIn() || !session || idText(session.selected) === idText(id)) return;
  session.selected = id;
  void saveSession();
}

/** The logout passcode last in force for the client, from the secure store. */
export function storedPasscode(id: ClientId): string | null {
  return passcodes[`${String(id)}${SELECTED_SUFFIX}`] ?? null;
}

function keepPasscode(id: ClientId, passcode: string | null): void {
  if (!ownedBySignedIn()) return;
  const key = `${String(id)}${SELECTED_SUFFIX}`;
  if (passcode === null) delete passcodes[key];
  else passcodes[key] = passcode;
  void savePasscodes();
}

/** Deletes all stored data of the user (sign-out), from memory and the device. */
export async function forgetStoredData(): Promise<void> {
  generation += 1;
  const known = new Set(session?.clients ?? []);
  for (const key of clients.keys()) known.add(key);
  session = null;
  clients.clear();
  opened.clear();
  passcodes = {};
  passcodesWritten = null;
  await writes;
  const onDevice = await readJson<SessionDoc>(getAsyncStoreValue(SESSION_KEY));
  for (const key of onDevice?.clients ?? []) known.add(key);
  try {
    for (const key of known) await deleteAsyncStoreValue(clientKey(key));
    await deleteAsyncStoreValue(SESSION_KEY);
    await deleteSecureStoreValue(PASSCODES_KEY);
  } catch (e) {
    logFailure('Deleting the loaded data from the device failed:', e);
  }
}

/** Empties the memory only (tests start afresh with it; the device is theirs to reset). */
export function closeStoredDataForTests(): void {
  generation += 1;
  session = null;
  clients.clear();
  opened.clear();
  passcodes = {};
  passcodesWritten = null;
  writes = Promise.resolve();
}

/** Resolves once every write asked for so far has reached the device. */
export function storedDataWritten(): Promise<void> {
  return writes.then(() => undefined);
}

useMandatenStore.subscribe((state, previous) => {
  const id = state.selectedMandantenId;
  if (id === previous.selectedMandantenId && state.selectedMandantenLogoutPasscode === previous.selectedMandantenLogoutPasscode) return;
  if (id == null) return;
  keepSelected(id);
  if (state.selectedMandantenLogoutPasscode !== previous.selectedMandantenLogoutPasscode || id !== previous.selectedMandantenId)
    keepPasscode(id, state.selectedMandantenLogoutPasscode);
});
