/*
 * Gives the tests a throwaway service, an HTTP client for it and direct access to its stored rows.
 * All requests go through one method, which hands back any HTTP status as a plain result, so a
 * refusal can be asserted like a success. The lookups and counts bypass HTTP and read the
 * database, so they show what was stored and not what the service reports. They rely on the demo
 * data the service starts with.
 */
import { startFarmService, type FarmService, type FarmServiceOptions } from '../src/index';

export const FOREMAN = 'foreman@demo.farm';
export const MANAGER = 'manager@demo.farm';
export const PASSWORD = 'harvest';

export function startTestService(options: FarmServiceOptions = {}): Promise<FarmService> {
  // Port 0 takes any free port and the database lives in memory, so services can run side by side.
  // The options come last and override these defaults.
  return startFarmService({ port: 0, dbFile: ':memory:', staticDir: null, demoPassword: PASSWORD, ...options });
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

/** A fingerprint of everything stored, to prove that a refused request changed nothing. */
export function snapshot(service: FarmService): string {
  return TABLES.map((table) => {
    // The fixed order makes equal contents give equal text, so two fingerprints can be compared as
    // strings.
    const rows = service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    return `${table}:${JSON.stringify(rows)}`;
  }).join('\n');
}

export function count(service: FarmService, table: string, where = '1 = 1', ...params: unknown[]): number {
  // Table and condition become part of the SQL text, so they must be fixed strings from the tests;
  // values belong in the parameters, bound to the question marks.
  return (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n;
}

/**
 * The worker is named by card or by user id. The type allows neither or both, so each test has to
 * choose.
 */
export type Booking = { lager?: number; ort: number; artikel: number; menge: number; rfid?: string; user?: number };

export const booking = (b: Booking) => ({ action: 'ernte_create', ...b });

/** A place of the client with one of its cultivars, a warehouse and a carded worker. */
export function fixtures(service: FarmService, mandantId = 1) {
  const db = service.db;
  // The lowest id is taken, so repeated calls return the same place as long as the rows stay the
  // same.
  const place = db.prepare('SELECT id FROM orte WHERE mandant_id = ? AND aktiv = 1 ORDER BY id LIMIT 1').get(mandantId) as { id: number };
  const cultivar = db.prepare('SELECT artikel_id AS id FROM ort_artikel WHERE ort_id = ? ORDER BY artikel_id LIMIT 1').get(place.id) as {
    id: number;
  };
  const warehouse = db.prepare('SELECT id FROM lager WHERE mandant_id = ? AND aktiv = 1 ORDER BY id LIMIT 1').get(mandantId) as {
    id: number;
  };
  const worker = db
    .prepare(
      `SELECT k.user_id AS id, k.rfid, u.vorname, u.nachname FROM rfid_karten k JOIN users u ON u.id = k.user_id
        WHERE k.mandant_id = ? ORDER BY k.rowid LIMIT 1`,
    )
    .get(mandantId) as { id: number; rfid: string; vorname: string; nachname: string };
  // A different worker of the same client, so a card can be given to someone other than the first
  // card's holder.
  const otherWorker = db
    .prepare(
      `SELECT ms.user_id AS id FROM mitgliedschaften ms WHERE ms.mandant_id = ? AND ms.ist_arbeiter = 1 AND ms.user_id <> ?
        ORDER BY ms.user_id LIMIT 1`,
    )
    .get(mandantId, worker.id) as { id: number };
  // Every lookup must have found a row: reading an id from a missing one throws, so the client
  // needs all of these in its data.
  return { place: place.id, cultivar: cultivar.id, warehouse: warehouse.id, worker, otherWorker: otherWorker.id };
}
