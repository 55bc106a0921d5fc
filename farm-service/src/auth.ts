import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Db } from './db';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Stored form: scrypt$N$r$p$salt$hash (salt and hash in Base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export interface BasicCredentials {
  email: string;
  password: string;
}

/** The app encodes "e-mail:password" one byte per character, so the bytes are read back as Latin-1. */
export function parseBasicAuth(header: string | undefined): BasicCredentials | null {
  if (!header) return null;
  const match = /^Basic +([A-Za-z0-9+/]+={0,2})$/i.exec(header.trim());
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('latin1');
  // scrypt keys its HMAC with the password, and HMAC pads short keys with zero bytes, so "harvest\0" would
  // verify as "harvest". No real password holds a NUL.
  if (decoded.includes('\u0000')) return null;
  const colon = decoded.indexOf(':');
  if (colon <= 0) return null;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** What a sign-in check answers: the user, or the status and text of a refusal. */
export type AuthOutcome = { userId: number } | { status: 401 | 429 | 503; error: string; code: string; retryAfter?: number };

export interface SignInLimits {
  /** Password checks per account and window (guessing one account from many places). */
  perAccount: number;
  /** Password checks per client address and window (one machine guessing many accounts). */
  perAddress: number;
  windowMs: number;
  /** scrypt runs at once; each takes a thread of the pool that also serves files. */
  concurrentChecks: number;
  /** Checks that may wait for a free run before the answer is 503. */
  queue: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  concurrentChecks: 2,
  queue: 16,
};

/** A counter of attempts under a key: consumes one, or gives one back (the shape of @fastify/rate-limit's). */
export type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>;

/** Seconds until the counter lets the next attempt through, or null when this one may go ahead. */
export function exceeded(limit: Awaited<ReturnType<Limiter>>): number | null {
  return !limit.isAllowed && limit.isExceeded ? Math.max(1, limit.ttlInSeconds) : null;
}

export interface SignInGuards {
  byAccount: Limiter;
  byAddress: Limiter;
}

/** The account a request tries to sign in as, for the per-account counter's key. */
const accounts = new WeakMap<FastifyRequest, string>();
export const accountOf = (request: FastifyRequest): string => accounts.get(request) ?? '';

/** At most `max` tasks at once and `queue` waiting; beyond that a task is turned away at once. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly max: number,
    private readonly queue: number,
  ) {}

  async enter(): Promise<boolean> {
    if (this.running < this.max) {
      this.running++;
      return true;
    }
    if (this.waiting.length >= this.queue) return false;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return true;
  }

  leave(): void {
    const next = this.waiting.shift();
    if (next)
      next(); // the slot passes on as it is
    else this.running--;
  }
}

interface CachedLogin {
  userId: number;
  /** The stored hash the password was checked against; another one means the password changed. */
  hash: string;
  expires: number;
}

// Every hit is checked against the stored hash and the account's state, so a remembered login can live
// a working day: a tablet that signed in in the morning is never sent through the guessing throttle.
const CACHE_TTL_MS = 12 * 60 * 60 * 1000;
const CACHE_MAX = 2000;
const UNAUTHORISED: AuthOutcome = { status: 401, error: 'Authentication required', code: 'authentication_required' };

/**
 * Checks Basic credentials against the users table. scrypt costs tens of milliseconds by design,
 * which a tablet booking every few seconds must not pay on every request, so a verified header is
 * remembered under a keyed hash (never the password itself). Failures are not cached. A password check
 * is counted per account and per address before scrypt runs; a successful one is given back, so the
 * counters hold failures (and checks still running).
 */
export class Authenticator {
  private readonly cache = new Map<string, CachedLogin>();
  // Tablets fire several requests at once after sign-in; they share one verification.
  private readonly pending = new Map<string, Promise<AuthOutcome>>();
  private readonly cacheKey = crypto.randomBytes(32);
  // Unknown e-mail addresses still cost one scrypt run, so timing does not reveal which accounts exist.
  private readonly dummyHash: Promise<string>;
  private readonly gate: Gate;

  constructor(
    private readonly db: Db,
    private readonly guards: SignInGuards,
    limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {
    this.dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'));
    this.gate = new Gate(limits.concurrentChecks, limits.queue);
  }

  async authenticate(request: FastifyRequest): Promise<AuthOutcome> {
    const header = request.headers.authorization;
    const credentials = parseBasicAuth(header);
    if (!credentials || !header) return UNAUTHORISED;
    const key = crypto.createHmac('sha256', this.cacheKey).update(header).digest('base64');
    const hit = this.cache.get(key);
    if (hit) {
      const now = Date.now();
      if (hit.expires > now && this.stillValid(hit)) {
        hit.expires = now + CACHE_TTL_MS;
        return { userId: hit.userId };
      }
      this.cache.delete(key);
    }
    const running = this.pending.get(key);
    if (running) return running;
    const check = this.check(request, credentials, key).finally(() => this.pending.delete(key));
    this.pending.set(key, check);
    return check;
  }

  private stillValid(hit: CachedLogin): boolean {
    const row = sql(this.db, 'SELECT password_hash, aktiv FROM users WHERE id = ?').get(hit.userId) as
      { password_hash: string | null; aktiv: number } | undefined;
    return row !== undefined && row.aktiv === 1 && row.password_hash === hit.hash;
  }

  private async check(request: FastifyRequest, credentials: BasicCredentials, key: string): Promise<AuthOutcome> {
    const account = credentials.email.toLowerCase().slice(0, 254);
    accounts.set(request, account);
    const byAddress = exceeded(await this.guards.byAddress(request));
    if (byAddress !== null) return tooMany(byAddress);
    const byAccount = exceeded(await this.guards.byAccount(request));
    if (byAccount !== null) {
      await this.guards.byAddress(request, { refund: true });
      return tooMany(byAccount);
    }
    const giveBack = async () => {
      await this.guards.byAddress(request, { refund: true });
      await this.guards.byAccount(request, { refund: true });
    };
    if (!(await this.gate.enter())) {
      await giveBack();
      return { status: 503, error: 'Too many sign-ins at once, try again shortly', code: 'sign_in_busy', retryAfter: 1 };
    }
    let user: { id: number; password_hash: string } | undefined;
    let ok: boolean;
    try {
      user = sql(this.db, 'SELECT id, password_hash FROM users WHERE email = ? AND password_hash IS NOT NULL AND aktiv = 1').get(
        credentials.email,
      ) as { id: number; password_hash: string } | undefined;
      ok = await verifyPassword(credentials.password, user ? user.password_hash : await this.dummyHash);
    } finally {
      this.gate.leave();
    }
    if (!ok || !user) {
      // One line per failure; the password never goes anywhere.
      request.log.warn({ account, address: request.ip }, 'failed sign-in');
      return UNAUTHORISED;
    }
    await giveBack();
    if (this.cache.size >= CACHE_MAX) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, { userId: user.id, hash: user.password_hash, expires: Date.now() + CACHE_TTL_MS });
    return { userId: user.id };
  }
}

function tooMany(seconds: number): AuthOutcome {
  return { status: 429, error: 'Too many failed sign-ins, try again later', code: 'too_many_sign_ins', retryAfter: seconds };
}
