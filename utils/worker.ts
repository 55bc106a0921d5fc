/** The name fields a user record of the service may carry. */
export interface NamedUser {
  name?: string | null;
  vorname?: string | null;
  nachname?: string | null;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

function joinedName(user: NamedUser): string {
  return [user.vorname, user.nachname].filter(filled).join(' ');
}

/** The directory's name of a worker: first and last name, else the record's own name, else empty. */
export function workerRecordName(user: NamedUser): string {
  const joined = joinedName(user);
  if (joined !== '') return joined;
  return filled(user.name) ? user.name : '';
}

/** The name the harvest screen shows: the worker's `name` whenever it is there (even empty), else first and last name. */
export function workerDisplayName(user: NamedUser | null | undefined): string {
  if (!user) return '';
  if (typeof user.name === 'string') return user.name;
  return joinedName(user);
}
