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
  wert: string;
}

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
}
