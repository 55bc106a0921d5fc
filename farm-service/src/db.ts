import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Amounts are stored in grams (integer) so that sums are exact; the API speaks kilograms.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS mandanten (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ort TEXT NOT NULL DEFAULT '',
  demo_extra INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mandant_config (
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  name TEXT NOT NULL,
  wert TEXT NOT NULL,
  PRIMARY KEY (mandant_id, name)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  vorname TEXT NOT NULL DEFAULT '',
  nachname TEXT NOT NULL DEFAULT '',
  ueberstunden REAL NOT NULL DEFAULT 0,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS mitgliedschaften (
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  ist_supervisor INTEGER NOT NULL DEFAULT 0,
  darf_rfid INTEGER NOT NULL DEFAULT 0,
  ist_arbeiter INTEGER NOT NULL DEFAULT 1,
  gruppe TEXT,
  demo_extra INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mandant_id, user_id)
);
CREATE INDEX IF NOT EXISTS mitgliedschaften_user ON mitgliedschaften(user_id);
CREATE TABLE IF NOT EXISTS rfid_karten (
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  rfid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime TEXT NOT NULL,
  PRIMARY KEY (mandant_id, rfid)
);
CREATE TABLE IF NOT EXISTS lager (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  name TEXT NOT NULL,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS orte (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  name TEXT NOT NULL,
  flaeche_ha REAL,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS artikel (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  name TEXT NOT NULL,
  art TEXT NOT NULL DEFAULT '',
  einheit TEXT NOT NULL DEFAULT 'kg'
);
CREATE TABLE IF NOT EXISTS ort_artikel (
  ort_id INTEGER NOT NULL REFERENCES orte(id),
  artikel_id INTEGER NOT NULL REFERENCES artikel(id),
  PRIMARY KEY (ort_id, artikel_id)
);
CREATE TABLE IF NOT EXISTS ernten (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  lager_id INTEGER REFERENCES lager(id),
  ort_id INTEGER NOT NULL REFERENCES orte(id),
  artikel_id INTEGER NOT NULL REFERENCES artikel(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  menge_g INTEGER NOT NULL CHECK (menge_g > 0),
  rfid TEXT,
  erfasst_von INTEGER REFERENCES users(id),
  datum TEXT NOT NULL,
  createtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ernten_mandant_datum ON ernten(mandant_id, datum);
CREATE TABLE IF NOT EXISTS arbeiten (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('1', '2')),
  sortierung INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS stempelzeiten (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  arbeit_id INTEGER NOT NULL REFERENCES arbeiten(id),
  zeit TEXT NOT NULL,
  datum TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  koordinate_x REAL,
  koordinate_y REAL,
  erfasst_von INTEGER REFERENCES users(id)
);
CREATE INDEX IF NOT EXISTS stempelzeiten_user_datum ON stempelzeiten(mandant_id, user_id, datum);
CREATE TABLE IF NOT EXISTS aufgaben (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  name TEXT NOT NULL,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS erledigte_aufgaben (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  aufgabe_id INTEGER NOT NULL REFERENCES aufgaben(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sondertage (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  art TEXT NOT NULL CHECK (art IN ('urlaub', 'krankenstand', 'arzt', 'zeitausgleich')),
  von TEXT NOT NULL,
  bis TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  createtime TEXT NOT NULL,
  entschieden_von INTEGER REFERENCES users(id),
  entschieden_am TEXT,
  bemerkung TEXT
);
CREATE TABLE IF NOT EXISTS push_tokens (
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime TEXT NOT NULL,
  adresse TEXT,
  PRIMARY KEY (mandant_id, token)
);
-- The first answer to a write sent with an Idempotency-Key, stored with the row it wrote (see idempotency.ts).
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
CREATE TABLE IF NOT EXISTS benachrichtigungen (
  id INTEGER PRIMARY KEY,
  mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
  von_user INTEGER NOT NULL REFERENCES users(id),
  an_user INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  tokens INTEGER NOT NULL,
  createtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS benachrichtigungen_createtime ON benachrichtigungen(createtime);
`;

/** A stored local date-time ("YYYY-MM-DD HH:MM:SS") as the UTC instant it meant on this machine. */
function localToUtc(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text) : null;
  if (!match) return null;
  const [y, mo, d, h, mi, sec] = match.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, sec).toISOString();
}

function addColumn(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** Numbered steps from the first schema on; `PRAGMA user_version` counts the ones a file has had. */
const MIGRATIONS: ((db: Db) => void)[] = [
  // 1: columns of the first release's later days (a file from then may have them already).
  (db) => {
    addColumn(db, 'users', 'aktiv', 'INTEGER NOT NULL DEFAULT 1');
    addColumn(db, 'push_tokens', 'adresse', 'TEXT');
  },
  // 2: instants in UTC beside the local texts, so lists sort right across the autumn clock change; the arrival
  // of every write; the scale of a booking; a device token belongs to one user at one client.
  (db) => {
    db.function('local_to_utc', { deterministic: true }, localToUtc);
    addColumn(db, 'ernten', 'zeitpunkt', 'TEXT');
    addColumn(db, 'ernten', 'eingang', 'TEXT');
    addColumn(db, 'ernten', 'nachgereicht', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'ernten', 'waage', 'TEXT');
    addColumn(db, 'stempelzeiten', 'zeitpunkt', 'TEXT');
    addColumn(db, 'stempelzeiten', 'eingang', 'TEXT');
    addColumn(db, 'stempelzeiten', 'nachgereicht', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'erledigte_aufgaben', 'eingang', 'TEXT');
    // Rows from before kept no arrival; the moment they name is the best there is.
    db.exec(`
      UPDATE ernten SET zeitpunkt = local_to_utc(createtime) WHERE zeitpunkt IS NULL;
      UPDATE ernten SET eingang = zeitpunkt WHERE eingang IS NULL;
      UPDATE stempelzeiten SET zeitpunkt = local_to_utc(zeit) WHERE zeitpunkt IS NULL;
      UPDATE stempelzeiten SET eingang = zeitpunkt WHERE eingang IS NULL;
      UPDATE erledigte_aufgaben SET eingang = local_to_utc(createtime) WHERE eingang IS NULL;
      CREATE TABLE push_tokens_neu (
        token TEXT PRIMARY KEY,
        mandant_id INTEGER NOT NULL REFERENCES mandanten(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        createtime TEXT NOT NULL
      );
      INSERT INTO push_tokens_neu (token, mandant_id, user_id, createtime)
        SELECT token, mandant_id, user_id, createtime FROM push_tokens p
         WHERE p.rowid = (SELECT q.rowid FROM push_tokens q WHERE q.token = p.token ORDER BY q.createtime DESC, q.rowid DESC LIMIT 1);
      DROP TABLE push_tokens;
      ALTER TABLE push_tokens_neu RENAME TO push_tokens;
      CREATE INDEX push_tokens_user ON push_tokens(mandant_id, user_id);
    `);
  },
  // 3: a booking is voided, never deleted: who voided it and when (UTC instant).
  (db) => {
    addColumn(db, 'ernten', 'storniert_von', 'INTEGER REFERENCES users(id)');
    addColumn(db, 'ernten', 'storniert_am', 'TEXT');
  },
];

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      MIGRATIONS[step](db);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

const COMPANIONS: [suffix: string, what: string][] = [
  ['', 'database file'],
  ['-wal', "database's WAL file"],
  ['-shm', "database's shared-memory file"],
];

/**
 * Opens the database file and the WAL and shared-memory files beside it for writing, if they exist, and names
 * the first that refuses. SQLite maps the shared-memory file; one it cannot write fails later and less clearly.
 */
function requireWritable(where: string): void {
  for (const [suffix, what] of COMPANIONS) {
    const file = where + suffix;
    try {
      fs.closeSync(fs.openSync(file, fs.constants.O_RDWR));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') continue;
      throw new Error(`cannot write the ${what} ${file}: ${code ?? (error as Error).message}`);
    }
  }
  try {
    fs.accessSync(path.dirname(where), fs.constants.W_OK);
  } catch {
    throw new Error(`cannot write the database's folder ${path.dirname(where)} (SQLite keeps its WAL and shared-memory files there)`);
  }
}

export function openDatabase(file: string): Db {
  const where = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(where), { recursive: true });
    requireWritable(where);
  }
  const db = new Database(file);
  try {
    // WAL keeps readers and the writer apart; synchronous=FULL syncs the WAL on every commit,
    // so an acknowledged booking survives a killed process and a power cut alike.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A file SQLite can only read opens without complaint and fails every booking later; a write lock
    // taken and given back at once finds that out now.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    db.exec(SCHEMA);
    migrate(db);
  } catch (error) {
    db.close();
    throw new Error(`cannot write the database file ${where}: ${(error as Error).message}`);
  }
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection. Every query passes its values as parameters. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
