import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Accounts } from './store/accounts';
import type { Counter } from './windows';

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

/**
 * Why an e-mail address can never sign in, or null. The app sends "e-mail:password" in Latin-1, so the address
 * holds printable Latin-1 only, no blank and no colon; the operator's commands take what this takes.
 */
export function emailProblem(email: string): string | null {
  if (email.length === 0 || email.length > 254) return 'an e-mail address has 1 to 254 characters';
  if (!/^[\u0021-\u007e\u00a1-\u00ff]+$/.test(email)) return 'only printable Latin-1 characters, no blanks, control characters or emoji';
  if (email.includes(':')) return 'no colon (the app sends e-mail and password joined by one)';
  if (!/^[^@]+@[^@]+$/.test(email)) return 'one @ between a name and a domain';
  return null;
}

/** One spelling per account: addresses match regardless of ASCII case, as the users table compares them. */
export const accountName = (email: string): string => email.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** What a sign-in check answers: the user, or the status and text of a refusal. */
export type AuthOutcome = { userId: number } | { status: 401 | 429 | 503; error: string; code: string; retryAfter?: number };

export interface SignInLimits {
  /** Failed checks of one account from one address per window; beyond, that address gets 429 for it. */
  perAccountAndAddress: number;
  /** Failed checks from one address per window, whatever the accounts (one machine guessing many). */
  perAddress: number;
  windowMs: number;
  /** Failed checks of one account per window, from all addresses, before its checks are delayed. */
  accountDelayAfter: number;
  /** The first delay; each further failure doubles it, up to `accountMaxDelayMs`. */
  accountDelayMs: number;
  accountMaxDelayMs: number;
  /** scrypt runs at once; each takes a thread of the pool that also serves files. */
  concurrentChecks: number;
  /** Checks that may wait for a free run before the answer is 503. */
  queue: number;
  /** Accounts whose sign-in is remembered. */
  remembered: number;
  /** A remembered sign-in used within this time is never pushed out by others. */
  rememberedFloorMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccountAndAddress: 10,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  accountDelayAfter: 20,
  accountDelayMs: 250,
  accountMaxDelayMs: 4000,
  concurrentChecks: 2,
  queue: 16,
  remembered: 10_000,
  rememberedFloorMs: 4 * 60 * 60 * 1000,
};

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

interface Remembered {
  /** The stored hash the password was checked against; another one means the password changed. */
  hash: string;
  /** Keyed hash of the password that was checked: any spelling of the header finds it, another password does not. */
  digest: Buffer;
  lastUsed: number;
}

// Every use is checked against the stored hash and the account's state, so a remembered sign-in can live a
// working day: a tablet that signed in in the morning is never sent through the guessing throttle.
const REMEMBER_MS = 12 * 60 * 60 * 1000;
const UNAUTHORISED: AuthOutcome = { status: 401, error: 'Authentication required', code: 'authentication_required' };

/**
 * Checks Basic credentials against the users table. scrypt costs tens of milliseconds by design, which a
 * tablet booking every few seconds must not pay on every request, so a verified sign-in is remembered per
 * account (least recently used out first, but never one used within the floor). Failures are counted per
 * account and address and per address, which refuse the guesser; per account alone they only delay the
 * checks, so the right password from any tablet still gets in. Every check is logged once, without the password.
 */
export class Authenticator {
  private readonly remembered = new Map<number, Remembered>();
  // Tablets fire several requests at once after sign-in; they share one verification.
  private readonly pending = new Map<string, Promise<AuthOutcome>>();
  private readonly digestKey = crypto.randomBytes(32);
  // Unknown e-mail addresses still cost one scrypt run, so timing does not reveal which accounts exist.
  private readonly dummyHash: Promise<string>;
  private readonly gate: Gate;
  // In the database: every instance of the service counts the same failures.
  private readonly byPair: Counter;
  private readonly byAddress: Counter;
  private readonly byAccount: Counter;

  constructor(
    private readonly accounts: Accounts,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
    counters: (kind: string, windowMs: number) => Counter,
  ) {
    this.dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'));
    this.gate = new Gate(limits.concurrentChecks, limits.queue);
    this.byPair = counters('sign-in failures of an account from an address', limits.windowMs);
    this.byAddress = counters('sign-in failures from an address', limits.windowMs);
    this.byAccount = counters('sign-in failures of an account', limits.windowMs);
  }

  async authenticate(request: FastifyRequest): Promise<AuthOutcome> {
    const credentials = parseBasicAuth(request.headers.authorization);
    if (!credentials) return UNAUTHORISED;
    const account = accountName(credentials.email);
    const digest = crypto.createHmac('sha256', this.digestKey).update(credentials.password, 'latin1').digest();
    const user = emailProblem(credentials.email) ? undefined : await this.accounts.login(credentials.email);
    if (user) {
      const hit = this.remembered.get(user.id);
      const at = this.now();
      if (hit && hit.hash === user.password_hash && at - hit.lastUsed < REMEMBER_MS && crypto.timingSafeEqual(hit.digest, digest)) {
        hit.lastUsed = at;
        this.remembered.delete(user.id);
        this.remembered.set(user.id, hit);
        return { userId: user.id };
      }
    }
    const key = `${account}\u0000${digest.toString('base64')}`;
    const running = this.pending.get(key);
    if (running) return running;
    const check = this.check(request, credentials, account, digest, user).finally(() => this.pending.delete(key));
    this.pending.set(key, check);
    return check;
  }

  private async check(
    request: FastifyRequest,
    credentials: BasicCredentials,
    account: string,
    digest: Buffer,
    user: { id: number; password_hash: string } | undefined,
  ): Promise<AuthOutcome> {
    const address = request.ip;
    const pair = JSON.stringify([account, address]);
    const log = (outcome: string, extra: Record<string, unknown> = {}) =>
      (outcome === 'ok' ? request.log.info : request.log.warn).call(request.log, { account, address, outcome, ...extra }, 'sign-in');
    // A guesser already held off costs a look, no write.
    const [seenAtAddress, seenPair] = await Promise.all([this.byAddress.count(address), this.byPair.count(pair)]);
    if (seenAtAddress.count >= this.limits.perAddress) {
      log('throttled', { by: 'address' });
      return tooMany(this.byAddress.retryAfter(seenAtAddress));
    }
    if (seenPair.count >= this.limits.perAccountAndAddress) {
      log('throttled', { by: 'account and address' });
      return tooMany(this.byPair.retryAfter(seenPair));
    }
    // Counted before the check, and in one step with the look at the limit, so a burst of guesses in parallel
    // (on any instance) meets the limit too. What the limit refuses is given back: it checked nothing.
    const atAddress = await this.byAddress.add(address, 1);
    if (atAddress.count > this.limits.perAddress) {
      await this.byAddress.add(address, -1);
      log('throttled', { by: 'address' });
      return tooMany(this.byAddress.retryAfter(atAddress));
    }
    const atPair = await this.byPair.add(pair, 1);
    if (atPair.count > this.limits.perAccountAndAddress) {
      await Promise.all([this.byAddress.add(address, -1), this.byPair.add(pair, -1)]);
      log('throttled', { by: 'account and address' });
      return tooMany(this.byPair.retryAfter(atPair));
    }
    const giveBack = () => Promise.all([this.byAddress.add(address, -1), this.byPair.add(pair, -1)]);
    const failures = (await this.byAccount.count(account)).count;
    const delayMs =
      failures < this.limits.accountDelayAfter
        ? 0
        : Math.min(this.limits.accountMaxDelayMs, this.limits.accountDelayMs * 2 ** Math.min(30, failures - this.limits.accountDelayAfter));
    if (delayMs > 0) await this.sleep(delayMs);
    if (!(await this.gate.enter())) {
      await giveBack();
      log('busy');
      return { status: 503, error: 'Too many sign-ins at once, try again shortly', code: 'sign_in_busy', retryAfter: 1 };
    }
    let ok: boolean;
    try {
      ok = await verifyPassword(credentials.password, user ? user.password_hash : await this.dummyHash);
    } finally {
      this.gate.leave();
    }
    const timing = delayMs > 0 ? { delayMs } : {};
    if (!ok || !user) {
      await this.byAccount.add(account, 1);
      log('failed', timing);
      return UNAUTHORISED;
    }
    await giveBack();
    log('ok', timing);
    this.remember(user.id, { hash: user.password_hash, digest, lastUsed: this.now() });
    return { userId: user.id };
  }

  private remember(userId: number, entry: Remembered): void {
    const at = entry.lastUsed;
    this.remembered.delete(userId);
    for (const [id, oldest] of this.remembered) {
      if (this.remembered.size < this.limits.remembered && at - oldest.lastUsed < REMEMBER_MS) break;
      // Full of sign-ins in use: this one is checked again next time rather than pushing out a working tablet.
      if (at - oldest.lastUsed < this.limits.rememberedFloorMs) return;
      this.remembered.delete(id);
    }
    this.remembered.set(userId, entry);
  }
}

function tooMany(seconds: number): AuthOutcome {
  return { status: 429, error: 'Too many failed sign-ins, try again later', code: 'too_many_sign_ins', retryAfter: seconds };
}
