import type { Kysely } from 'kysely';
import { runScript } from './script';

// The first release's tables, as a database file of then holds them (hence IF NOT EXISTS).
// Amounts are stored in grams (integer) so that sums are exact; the API speaks kilograms.
export const SCHEMA = `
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

export async function up(db: Kysely<unknown>): Promise<void> {
  await runScript(db, SCHEMA);
}
