/*
 * Gives Kysely the row shapes of the tables, so that queries made with its builder are checked at
 * compile time. Tables at the end ties each table name to its shape, and store modules such as
 * rateWindows, tasks and times take a Kysely built on it. A Generated or nullable column may be
 * left out of an insert; the others must be given. Nothing here is checked at run time, and the
 * raw sql templates in rateWindows.ts and records.ts name columns as plain text, so renaming a
 * column here raises no compile error there.
 */
import type { Generated } from 'kysely';

// The columns the store modules read and write through the query builder; flags are integers 0/1 on SQLite.

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  vorname: Generated<string>;
  nachname: Generated<string>;
  ueberstunden: Generated<number>;
  aktiv: Generated<number>;
}

export interface MembershipsTable {
  mandant_id: number;
  user_id: number;
  ist_supervisor: Generated<number>;
  darf_rfid: Generated<number>;
  ist_arbeiter: Generated<number>;
  gruppe: string | null;
  demo_extra: Generated<number>;
}

export interface ClientsTable {
  id: Generated<number>;
  name: string;
  ort: Generated<string>;
  demo_extra: Generated<number>;
}

export interface ClientConfigTable {
  mandant_id: number;
  name: string;
  /**
   * Text even for a switch: tasks.ts compares it with the string '1', not a number or boolean.
   */
  wert: string;
}

/**
 * Shared by lager and aufgaben and extended for orte, so a column added here is expected in all
 * three tables.
 */
export interface NamedTable {
  id: Generated<number>;
  mandant_id: number;
  name: string;
  aktiv: Generated<number>;
}

export interface PlacesTable extends NamedTable {
  flaeche_ha: number | null;
}

export interface CultivarsTable {
  id: Generated<number>;
  mandant_id: number;
  name: string;
  art: Generated<string>;
  einheit: Generated<string>;
}

export interface CardsTable {
  mandant_id: number;
  rfid: string;
  user_id: number;
  createtime: string;
}

export interface BookingsTable {
  id: Generated<number>;
  mandant_id: number;
  lager_id: number | null;
  ort_id: number;
  artikel_id: number;
  user_id: number;
  /** Grams, an integer, so that sums are exact. */
  menge_g: number;
  rfid: string | null;
  erfasst_von: number | null;
  datum: string;
  createtime: string;
  zeitpunkt: string | null;
  eingang: string | null;
  nachgereicht: Generated<number>;
  waage: string | null;
  storniert_von: number | null;
  storniert_am: string | null;
}

export interface WorkTypesTable {
  /**
   * Not Generated, so an insert has to bring its own id.
   */
  id: number;
  name: string;
  status: '1' | '2';
  sortierung: Generated<number>;
}

export interface StampsTable {
  id: Generated<number>;
  mandant_id: number;
  user_id: number;
  arbeit_id: number;
  zeit: string;
  /**
   * The local date of the moment that zeit gives in full; records.ts selects a range of days by
   * it.
   */
  datum: string;
  text: Generated<string>;
  koordinate_x: number | null;
  koordinate_y: number | null;
  erfasst_von: number | null;
  /**
   * The same moment written as UTC by toISOString. records.ts sorts by it, so stamps keep their
   * true order even when the local clock is set back and local times repeat.
   */
  zeitpunkt: string | null;
  eingang: string | null;
  /**
   * times.ts writes 1 when eingang is more than LATE_AFTER_MS after zeitpunkt; a gap of exactly
   * that length still gives 0.
   */
  nachgereicht: Generated<number>;
}

export interface RecordedTasksTable {
  id: Generated<number>;
  mandant_id: number;
  aufgabe_id: number;
  user_id: number;
  createtime: string;
  eingang: string | null;
}

export interface ApplicationsTable {
  id: Generated<number>;
  mandant_id: number;
  user_id: number;
  art: 'urlaub' | 'krankenstand' | 'arzt' | 'zeitausgleich';
  von: string;
  bis: string;
  text: Generated<string>;
  status: Generated<'pending' | 'approved' | 'rejected'>;
  createtime: string;
  entschieden_von: number | null;
  entschieden_am: string | null;
  bemerkung: string | null;
}

export interface PushTokensTable {
  token: string;
  mandant_id: number;
  user_id: number;
  createtime: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  mandant_id: number;
  von_user: number;
  an_user: number;
  title: string;
  body: string;
  data: string;
  tokens: number;
  createtime: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  answer: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export interface RateWindowsTable {
  /**
   * The SHA-256 of the caller's key in base64, so 44 characters whatever the key's length.
   */
  key: string;
  /** Milliseconds since the epoch. */
  ends_at: number;
  /**
   * Kept at 0 or above: giving back 3 from a count of 2 stores 0.
   */
  count: number;
}

export interface Tables {
  users: UsersTable;
  mitgliedschaften: MembershipsTable;
  mandanten: ClientsTable;
  mandant_config: ClientConfigTable;
  lager: NamedTable;
  orte: PlacesTable;
  artikel: CultivarsTable;
  ort_artikel: { ort_id: number; artikel_id: number };
  aufgaben: NamedTable;
  rfid_karten: CardsTable;
  ernten: BookingsTable;
  arbeiten: WorkTypesTable;
  stempelzeiten: StampsTable;
  erledigte_aufgaben: RecordedTasksTable;
  sondertage: ApplicationsTable;
  push_tokens: PushTokensTable;
  benachrichtigungen: NotificationsTable;
  idempotency_keys: IdempotencyKeysTable;
  rate_windows: RateWindowsTable;
}
