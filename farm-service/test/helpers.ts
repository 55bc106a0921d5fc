import { sql, type RawBuilder } from 'kysely';
import { databaseFor, onPostgres } from './engines';
import { startFarmService, type FarmService, type FarmServiceOptions } from '../src/index';
import type { SentAnswer } from '../src/plugins/answerWatch';
import { checkAnswer } from './answers';
import type { Store } from '../src/store/database';

export { sql };

export const FOREMAN = 'foreman@demo.farm';
export const MANAGER = 'manager@demo.farm';
export const PASSWORD = 'harvest';

/**
 * A service on loopback; on PostgreSQL its database stands for the SQLite file it is given (see engines.ts). Every
 * answer it sends is checked against its schema (checkAnswer): one that fails is answered 500, and `close` throws
 * the first such fault, so no test passes over an answer that breaks its schema.
 */
export async function startTestService(options: FarmServiceOptions = {}): Promise<FarmService> {
  const database = onPostgres && !options.databaseUrl ? { databaseUrl: await databaseFor(options.dbFile ?? ':memory:') } : {};
  let fault: unknown = null;
  const answerWatch = (sent: SentAnswer) => {
    try {
      checkAnswer(sent);
    } catch (error) {
      fault ??= error;
      throw error;
    }
  };
  const service = await startFarmService({
    port: 0,
    dbFile: ':memory:',
    staticDir: null,
    demoPassword: PASSWORD,
    answerWatch,
    ...options,
    ...database,
  });
  return {
    ...service,
    async close() {
      await service.close();
      if (fault) throw fault;
    },
  };
}

/** The header as the app builds it: one byte per character (Latin-1), then Base64. */
export function basic(email: string, password: string, encoding: BufferEncoding = 'latin1'): string {
  // In Latin-1 an ü is the single byte FC; passing 'utf8' would send the two bytes C3 BC instead.
  return 'Basic ' + Buffer.from(`${email}:${password}`, encoding).toString('base64');
}

export interface Answer {
  status: number;
  /**
   * Undefined when the answer is empty or not JSON; the raw text is then still in `text`.
   */
  body: any;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Sent as it is, for malformed JSON. */
  rawBody?: string;
  /**
   * Left out, the client's own header is used; null sends the request without one.
   */
  authorization?: string | null;
  headers?: Record<string, string>;
}

export class Api {
  constructor(
    readonly baseUrl: string,
    readonly authorization: string | null,
  ) {}

  as(email: string, password = PASSWORD): Api {
    return new Api(this.baseUrl, basic(email, password));
  }

  async request(path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    // Compares with undefined instead of using `??`, which would treat null like a missing value
    // and sign in after all.
    const authorization = options.authorization === undefined ? this.authorization : options.authorization;
    if (authorization) headers.authorization = authorization;
    let body: string | undefined;
    // The raw text wins when both kinds of body are given.
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const response = await fetch(this.baseUrl + path, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  }

  get(path: string, options: RequestOptions = {}): Promise<Answer> {
    // The method comes after the spread, so an option cannot change it.
    return this.request(path, { ...options, method: 'GET' });
  }

  post(path: string, body: unknown, options: RequestOptions = {}): Promise<Answer> {
    return this.request(path, { ...options, method: 'POST', body });
  }

  put(path: string, body: unknown, options: RequestOptions = {}): Promise<Answer> {
    return this.request(path, { ...options, method: 'PUT', body });
  }
}

export function api(service: FarmService, email = FOREMAN, password = PASSWORD): Api {
  return new Api(service.url, basic(email, password));
}

/**
 * A table missing here is missing from the fingerprint as well, so a new table has to be added or
 * changes to it go unnoticed.
 */
const TABLES = [
  'mandanten',
  'mandant_config',
  'users',
  'mitgliedschaften',
  'rfid_karten',
  'lager',
  'orte',
  'artikel',
  'ort_artikel',
  'ernten',
  'arbeiten',
  'stempelzeiten',
  'aufgaben',
  'erledigte_aufgaben',
  'sondertage',
  'push_tokens',
  'benachrichtigungen',
  'idempotency_keys',
];

/** Anything that holds a store: a running service, or a store opened on a database file. */
export type Stored = { store: Store } | Store;

const kyselyOf = (holder: Stored) => ('store' in holder ? holder.store : holder).kysely;

/** The rows a query gives, run through the store's own connection. */
export async function rows<T = any>(holder: Stored, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(kyselyOf(holder))).rows as T[];
}

/** The first row a query gives (undefined without one). */
export async function one<T = any>(holder: Stored, query: RawBuilder<unknown>): Promise<T> {
  return (await rows<T>(holder, query))[0];
}

/** A fingerprint of everything stored, to prove that a refused request changed nothing. */
export async function snapshot(holder: Stored): Promise<string> {
  const parts: string[] = [];
  for (const table of TABLES) {
    // Rows in the order of their print: the same content gives the same fingerprint on any engine.
    const printed = (await rows(holder, sql`SELECT * FROM ${sql.table(table)}`)).map((row) => JSON.stringify(row)).sort();
    parts.push(`${table}:${printed.join(',')}`);
  }
  return parts.join('\n');
}

export async function count(holder: Stored, table: string, where: RawBuilder<unknown> = sql`1 = 1`): Promise<number> {
  return Number((await one<{ n: number }>(holder, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${where}`)).n);
}

/** The id of a login by its e-mail address. */
export async function userId(holder: Stored, email: string): Promise<number> {
  return (await one<{ id: number }>(holder, sql`SELECT id FROM users WHERE email = ${email}`)).id;
}

/**
 * The worker is named by card or by user id. The type allows neither or both, so each test has to
 * choose.
 */
export type Booking = { lager?: number; ort: number; artikel: number; menge: number; rfid?: string; user?: number };

export const booking = (b: Booking) => ({ action: 'ernte_create', ...b });

/** A place of the client with one of its cultivars, a warehouse and a carded worker. */
export async function fixtures(holder: Stored, mandantId = 1) {
  const place = await one<{ id: number }>(
    holder,
    sql`SELECT id FROM orte WHERE mandant_id = ${mandantId} AND aktiv = 1 ORDER BY id LIMIT 1`,
  );
  const cultivar = await one<{ id: number }>(
    holder,
    sql`SELECT artikel_id AS id FROM ort_artikel WHERE ort_id = ${place.id} ORDER BY artikel_id LIMIT 1`,
  );
  const warehouse = await one<{ id: number }>(
    holder,
    sql`SELECT id FROM lager WHERE mandant_id = ${mandantId} AND aktiv = 1 ORDER BY id LIMIT 1`,
  );
  // The client's first worker and card: in the demo farm Anna Becker with 04A1B2C3D4.
  const worker = await one<{ id: number; rfid: string; vorname: string; nachname: string }>(
    holder,
    sql`SELECT k.user_id AS id, k.rfid, u.vorname, u.nachname FROM rfid_karten k JOIN users u ON u.id = k.user_id
         WHERE k.mandant_id = ${mandantId} ORDER BY k.user_id, k.rfid LIMIT 1`,
  );
  const otherWorker = await one<{ id: number }>(
    holder,
    sql`SELECT ms.user_id AS id FROM mitgliedschaften ms WHERE ms.mandant_id = ${mandantId} AND ms.ist_arbeiter = 1 AND ms.user_id <> ${worker.id}
         ORDER BY ms.user_id LIMIT 1`,
  );
  return { place: place.id, cultivar: cultivar.id, warehouse: warehouse.id, worker, otherWorker: otherWorker.id };
}

/** Sets a SQLite pragma on the store's connection (fault tests of the file itself). */
export async function pragma(holder: Stored, setting: string): Promise<void> {
  await sql.raw(`PRAGMA ${setting}`).execute(kyselyOf(holder));
}
