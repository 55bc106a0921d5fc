/*
 * Holds the first migration as one SQL script per engine and exports a function for each that
 * hands its script to runScript. The migrator in database.ts picks the function by engine name and
 * runs it before the numbered migrations that follow. Tables are created in dependency order,
 * since a REFERENCES clause needs its target first on PostgreSQL: mandanten and users come before
 * the tables that point to them. Once a database has recorded this migration, an edit here no
 * longer reaches it, so later changes to the tables belong in a new migration.
 */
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

// The same tables on PostgreSQL: identity ids, e-mail addresses unique whatever their case (citext, as SQLite's
// NOCASE), local dates and date-times as date and timestamp (read back as the same texts, see postgres.ts).
export const POSTGRES_SCHEMA = `
CREATE EXTENSION IF NOT EXISTS citext;
CREATE TABLE mandanten (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name text NOT NULL,
  ort text NOT NULL DEFAULT '',
  demo_extra integer NOT NULL DEFAULT 0
);
CREATE TABLE mandant_config (
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  name text NOT NULL,
  wert text NOT NULL,
  PRIMARY KEY (mandant_id, name)
);
CREATE TABLE users (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  email citext UNIQUE,
  password_hash text,
  vorname text NOT NULL DEFAULT '',
  nachname text NOT NULL DEFAULT '',
  ueberstunden double precision NOT NULL DEFAULT 0
);
CREATE TABLE mitgliedschaften (
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  user_id integer NOT NULL REFERENCES users(id),
  ist_supervisor integer NOT NULL DEFAULT 0,
  darf_rfid integer NOT NULL DEFAULT 0,
  ist_arbeiter integer NOT NULL DEFAULT 1,
  gruppe text,
  demo_extra integer NOT NULL DEFAULT 0,
  PRIMARY KEY (mandant_id, user_id)
);
CREATE INDEX mitgliedschaften_user ON mitgliedschaften(user_id);
CREATE TABLE rfid_karten (
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  rfid text NOT NULL,
  user_id integer NOT NULL REFERENCES users(id),
  createtime timestamp(0) NOT NULL,
  PRIMARY KEY (mandant_id, rfid)
);
CREATE TABLE lager (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  name text NOT NULL,
  aktiv integer NOT NULL DEFAULT 1
);
CREATE TABLE orte (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  name text NOT NULL,
  flaeche_ha double precision,
  aktiv integer NOT NULL DEFAULT 1
);
CREATE TABLE artikel (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  name text NOT NULL,
  art text NOT NULL DEFAULT '',
  einheit text NOT NULL DEFAULT 'kg'
);
CREATE TABLE ort_artikel (
  ort_id integer NOT NULL REFERENCES orte(id),
  artikel_id integer NOT NULL REFERENCES artikel(id),
  PRIMARY KEY (ort_id, artikel_id)
);
CREATE TABLE ernten (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  lager_id integer REFERENCES lager(id),
  ort_id integer NOT NULL REFERENCES orte(id),
  artikel_id integer NOT NULL REFERENCES artikel(id),
  user_id integer NOT NULL REFERENCES users(id),
  menge_g integer NOT NULL CHECK (menge_g > 0),
  rfid text,
  erfasst_von integer REFERENCES users(id),
  datum date NOT NULL,
  createtime timestamp(0) NOT NULL
);
CREATE INDEX ernten_mandant_datum ON ernten(mandant_id, datum);
CREATE TABLE arbeiten (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name text NOT NULL,
  status text NOT NULL CHECK (status IN ('1', '2')),
  sortierung integer NOT NULL DEFAULT 0
);
CREATE TABLE stempelzeiten (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  user_id integer NOT NULL REFERENCES users(id),
  arbeit_id integer NOT NULL REFERENCES arbeiten(id),
  zeit timestamp(0) NOT NULL,
  datum date NOT NULL,
  text text NOT NULL DEFAULT '',
  koordinate_x double precision,
  koordinate_y double precision,
  erfasst_von integer REFERENCES users(id)
);
CREATE INDEX stempelzeiten_user_datum ON stempelzeiten(mandant_id, user_id, datum);
CREATE TABLE aufgaben (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  name text NOT NULL,
  aktiv integer NOT NULL DEFAULT 1
);
CREATE TABLE erledigte_aufgaben (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  aufgabe_id integer NOT NULL REFERENCES aufgaben(id),
  user_id integer NOT NULL REFERENCES users(id),
  createtime timestamp(0) NOT NULL
);
CREATE TABLE sondertage (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  user_id integer NOT NULL REFERENCES users(id),
  art text NOT NULL CHECK (art IN ('urlaub', 'krankenstand', 'arzt', 'zeitausgleich')),
  von date NOT NULL,
  bis date NOT NULL,
  text text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  createtime timestamp(0) NOT NULL,
  entschieden_von integer REFERENCES users(id),
  entschieden_am timestamp(0),
  bemerkung text
);
CREATE TABLE push_tokens (
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  token text NOT NULL,
  user_id integer NOT NULL REFERENCES users(id),
  createtime timestamp(0) NOT NULL,
  adresse text,
  PRIMARY KEY (mandant_id, token)
);
CREATE TABLE idempotency_keys (
  user_id integer NOT NULL,
  key text NOT NULL,
  fingerprint text NOT NULL,
  answer text NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
CREATE TABLE benachrichtigungen (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mandant_id integer NOT NULL REFERENCES mandanten(id),
  von_user integer NOT NULL REFERENCES users(id),
  an_user integer NOT NULL REFERENCES users(id),
  title text NOT NULL,
  body text NOT NULL,
  data text NOT NULL,
  tokens integer NOT NULL,
  createtime timestamp(0) NOT NULL
);
CREATE INDEX benachrichtigungen_createtime ON benachrichtigungen(createtime);
`;

/**
 * The export name must stay equal to the Engine value 'sqlite', because database.ts looks the
 * function up as variants[engine]. IF NOT EXISTS skips a table that is already there without
 * comparing its columns, so this script never alters an older table. Dates are plain TEXT here, so
 * ranges such as the BETWEEN on ernten.datum compare character by character and rely on the
 * zero-padded YYYY-MM-DD form. The REFERENCES clauses take effect because openSqlite switches
 * foreign_keys on; with no ON DELETE action, a row that is still referenced cannot be deleted.
 */
export const sqlite = (db: Kysely<unknown>) => runScript(db, SCHEMA);
/**
 * Its CREATE TABLE statements have no IF NOT EXISTS, so a second run would fail at mandanten; the
 * migrator's record of finished migrations prevents that. GENERATED BY DEFAULT accepts ids given
 * in an insert but does not advance the sequence: after rows 1 to 5 written that way, the next
 * generated id could be 1 again, until alignIds sets it to 6. created_at is bigint because
 * milliseconds since the epoch, such as 1700000000000, exceed the integer limit of 2147483647. An
 * amount of 12.5 kg is held as menge_g 12500, and zero or less is refused.
 */
export const postgres = (db: Kysely<unknown>) => runScript(db, POSTGRES_SCHEMA);
