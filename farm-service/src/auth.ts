import crypto from 'node:crypto';
import type { Db } from './db';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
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

interface CachedLogin {
  userId: number;
  expires: number;
}

const CACHE_TTL_MS = 10 * 60 * 1000;
const CACHE_MAX = 2000;

/**
 * Checks Basic credentials against the users table. scrypt costs tens of milliseconds by design,
 * which a tablet booking every few seconds must not pay on every request, so a verified header is
 * remembered for a while under a keyed hash (never the password itself). Failures are not cached.
 */
export class Authenticator {
  private readonly cache = new Map<string, CachedLogin>();
  // Tablets fire several requests at once after sign-in; they share one verification.
  private readonly pending = new Map<string, Promise<number | null>>();
  private readonly cacheKey = crypto.randomBytes(32);
  // Unknown e-mail addresses still cost one scrypt run, so timing does not reveal which accounts exist.
  private readonly dummyHash: Promise<string>;

  constructor(private readonly db: Db) {
    this.dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'));
  }

  async authenticate(header: string | undefined): Promise<number | null> {
    const credentials = parseBasicAuth(header);
    if (!credentials || !header) return null;
    const key = crypto.createHmac('sha256', this.cacheKey).update(header).digest('base64');
    const hit = this.cache.get(key);
    if (hit && hit.expires > Date.now()) return hit.userId;
    if (hit) this.cache.delete(key);
    const running = this.pending.get(key);
    if (running) return running;
    const check = this.verify(credentials, key).finally(() => this.pending.delete(key));
    this.pending.set(key, check);
    return check;
  }

  private async verify(credentials: BasicCredentials, key: string): Promise<number | null> {
    const user = this.db
      .prepare('SELECT id, password_hash FROM users WHERE email = ? AND password_hash IS NOT NULL')
      .get(credentials.email) as { id: number; password_hash: string } | undefined;
    const ok = await verifyPassword(credentials.password, user ? user.password_hash : await this.dummyHash);
    if (!ok || !user) return null;

    if (this.cache.size >= CACHE_MAX) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, { userId: user.id, expires: Date.now() + CACHE_TTL_MS });
    return user.id;
  }

  /** Forget remembered logins, e.g. after a password change. */
  clear(): void {
    this.cache.clear();
  }
}
