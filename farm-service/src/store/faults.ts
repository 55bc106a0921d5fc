// Storage faults of either engine as the answer they get. They say nothing about the request, and the transaction
// left nothing behind, so the tablet may send it again after Retry-After.

export interface StorageFault {
  error: string;
  code: string;
  /** Seconds. */
  retryAfter: number;
}

const FULL: StorageFault = { error: 'The database is full: nothing was saved, try again later', code: 'storage_full', retryAfter: 60 };
const READ_ONLY: StorageFault = {
  error: 'The database is read-only: nothing was saved, try again later',
  code: 'storage_read_only',
  retryAfter: 60,
};
const WRITE_FAILED: StorageFault = {
  error: 'The database could not be written: nothing was saved, try again later',
  code: 'storage_write_failed',
  retryAfter: 60,
};
const BUSY: StorageFault = { error: 'The database is busy: nothing was saved, try again shortly', code: 'storage_busy', retryAfter: 2 };
const UNREACHABLE: StorageFault = {
  error: 'The database cannot be reached: nothing was saved, try again shortly',
  code: 'storage_unavailable',
  retryAfter: 5,
};

// better-sqlite3's codes, by prefix (SQLITE_IOERR_WRITE is an SQLITE_IOERR).
const SQLITE: [prefix: string, fault: StorageFault][] = [
  ['SQLITE_FULL', FULL],
  ['SQLITE_READONLY', READ_ONLY],
  ['SQLITE_IOERR', WRITE_FAILED],
  ['SQLITE_BUSY', BUSY],
  ['SQLITE_LOCKED', BUSY],
];

// PostgreSQL's SQLSTATEs, the exact ones before their classes.
const POSTGRES: [prefix: string, fault: StorageFault][] = [
  ['53100', FULL], // disk_full
  ['53300', UNREACHABLE], // too_many_connections
  ['53', BUSY], // out of memory or another resource
  ['25006', READ_ONLY], // read_only_sql_transaction (a standby, or default_transaction_read_only)
  ['58', WRITE_FAILED], // system and I/O errors
  ['40', BUSY], // serialization failure, deadlock
  ['55P03', BUSY], // lock_not_available
  ['57014', BUSY], // query_canceled (statement_timeout)
  ['57P', UNREACHABLE], // the server shuts down or cannot take connections yet
  ['08', UNREACHABLE], // connection exceptions
];

// The pg driver's own failures carry a Node code or only a message.
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOENT']);
const DRIVER_MESSAGES = [/^Connection terminated/, /timeout exceeded when trying to connect/, /not queryable/, /Connection refused/i];

const isSqlState = (code: string): boolean => /^[0-9A-Z]{5}$/.test(code);

/** The answer a storage fault gets, or null when the error is no storage fault. */
export function storageFault(error: { code?: unknown; message?: unknown; syscall?: unknown }): StorageFault | null {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code.startsWith('SQLITE_')) return SQLITE.find(([prefix]) => code.startsWith(prefix))?.[1] ?? null;
  if (isSqlState(code)) return POSTGRES.find(([prefix]) => code.startsWith(prefix))?.[1] ?? null;
  // A socket's failure (ENOENT: a Unix socket that is not there), not a file's.
  if (NETWORK.has(code) && typeof error.syscall === 'string') return UNREACHABLE;
  const message = typeof error.message === 'string' ? error.message : '';
  return !code && DRIVER_MESSAGES.some((pattern) => pattern.test(message)) ? UNREACHABLE : null;
}

/** The database's own rules refused the write (a unique key, a reference, a check). */
export function isConstraintViolation(error: { code?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  return code.startsWith('SQLITE_CONSTRAINT') || (isSqlState(code) && code.startsWith('23'));
}
