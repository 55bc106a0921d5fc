import type { FastifyReply } from 'fastify';

// The answers' JSON schemas, from the pieces the resources share. Fastify serializes an answer by its schema
// (fast-json-stringify), which writes the members in the schema's order, leaves out members the schema does not
// name and turns values into the declared type. So each object names every member the store sends, in the order
// the store builds it, `additionalProperties: false` says that there are no others, and a member that can be
// null says so. The service's tests compare every answer with its plain JSON form and check it against its
// schema (test/answers.ts), which catches a member or a type the schema misses.

export type Schema = Record<string, unknown>;

const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;
const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
const maybe = (type: 'integer' | 'number' | 'string') => ({ type: [type, 'null'] });
const list = (items: Schema): Schema => ({ type: 'array', items });

/** An object with exactly these members, all of them present unless named in `optional`. */
function record(properties: Schema, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    additionalProperties: false,
  };
}

/** What a write answers with, before the members of its own. */
const ok = { status: { type: 'string', enum: ['ok'] } } as const;

// --- refusals ----------------------------------------------------------------------------------

/** `{ error, code, details? }`: details name the refusal's subject or its limits, by any names. */
export const refusal = record(
  {
    error: text,
    code: text,
    details: { type: 'object', additionalProperties: { type: ['string', 'number', 'boolean', 'null'] } },
  },
  ['details'],
);

/** The refusals every route may send, besides its own answers. */
export const refusals = { '4xx': refusal, '5xx': refusal } as const;

/** A route's schemas by status: its answer as 200, and the refusals. */
export const answering = (answer: Schema) => ({ 200: answer, ...refusals });

// --- people ------------------------------------------------------------------------------------

const person = { ID: integer, name: text, vorname: text, nachname: text } as const;

export const clients = list(record({ ID: integer, name: text, ort: text, app_zeiten_logout: maybe('string') }));

export const ownRecord = list(
  record({ ...person, email: maybe('string'), ueberstunden: number, gruppe: maybe('string'), is_supervisor: flag }),
);

export const users = list(record({ ...person, email: maybe('string'), gruppe: maybe('string'), is_worker: flag, is_supervisor: flag }));

export const workersWithCards = list(record({ ...person, gruppe: maybe('string'), rfid: maybe('string'), rfids: list(text) }));

export const supervisorStatus = record({ is_supervisor: flag, supervisors: list(record({ ID: integer, name: text })) });

export const peopleByGroup = list(record({ ...person, gruppe: maybe('string') }));

export const pendingApplications = list(
  record({
    ID: integer,
    user: integer,
    vorname: text,
    nachname: text,
    name: text,
    art: text,
    von: text,
    bis: text,
    text,
    status: text,
    createtime: text,
  }),
);

export const decision = record({ ID: integer, status: { type: 'string', enum: ['approved', 'rejected'] } });

export const config = record({ name: text, wert: text });

// --- master data -------------------------------------------------------------------------------

export const places = list(record({ ID: integer, name: text, flaeche_ha: maybe('number'), aktiv: flag }));

export const warehouses = list(record({ ID: integer, name: text, aktiv: flag }));

export const cultivars = list(record({ ID: integer, name: text, art: text, einheit: text }));

export const tasks = list(record({ ID: integer, name: text }));

export const tasksSwitch = record({ ernteerfassung_aufgaben_active: flag });

// --- cards -------------------------------------------------------------------------------------

export const cardHolder = record({ user: integer, name: text, rfid: text });

export const cardChange = record({ ...ok, rfid: text, user: integer });

export const cardRights = record({ user: integer, is_allowed: flag });

// --- bookings and figures ----------------------------------------------------------------------

export const booked = record({ ...ok, ID: integer, user: integer, menge: number });

/** `storniert_von` is the id of the user who voided the booking. */
export const voided = record({ ...ok, ID: integer, storniert_von: integer, storniert_am: text });

const figure = record({ id: integer, label: text, value: number });
const summary = { by_ort: list(figure), by_sorte: list(figure), by_arbeiter: list(figure) } as const;

export const today = record({ datum: text, ...summary });

const yearUpTo = record({ year: integer, bis: text, ...summary });
export const comparison = record({ current: yearUpTo, previous: yearUpTo });

/** A booking in the entry lists; supervisors also see voided ones, marked, with the voider's name. */
export const entries = list(
  record(
    {
      ID: integer,
      name: text,
      einheit: text,
      vorname: text,
      nachname: text,
      ort: text,
      lager: maybe('string'),
      user: integer,
      ort_id: integer,
      artikel_id: integer,
      lager_id: maybe('integer'),
      rfid: maybe('string'),
      datum: text,
      createtime: text,
      zeit: maybe('string'),
      eingang: maybe('string'),
      waage: maybe('string'),
      menge: number,
      nachgereicht: flag,
      storniert: flag,
      storniert_am: maybe('string'),
      storniert_von: maybe('string'),
    },
    ['storniert', 'storniert_am', 'storniert_von'],
  ),
);

// --- tasks, times and push ---------------------------------------------------------------------

export const completedTasks = list(record({ ID: integer, name: text, aufgabe_id: integer, createtime: text, eingang: maybe('string') }));

export const written = record({ ...ok, ID: integer });

export const workTypes = list(record({ ID: integer, name: text, status: text }));

export const stamps = list(
  record({
    ID: integer,
    user: integer,
    wert: integer,
    name: text,
    status: text,
    zeit: text,
    text,
    eingang: maybe('string'),
    nachgereicht: flag,
  }),
);

export const stamped = record({ ...ok, ID: integer, user: integer, wert: integer, zeit: text });

export const tokenRegistered = record({ ...ok, token: text });

export const tokenRemoved = record({ ...ok, removed: integer });

export const notified = record({ ...ok, ID: integer, sent: integer });

// --- answers whose shape the handler picks -----------------------------------------------------

const chosen = new WeakMap<FastifyReply, Schema>();

/**
 * Serializes this reply's answer by `schema`, for routes whose answer differs by action or query. A refusal sent
 * after all (a fault while serializing) goes out as plain JSON.
 */
export function answerBy<T>(reply: FastifyReply, schema: Schema, answer: T): T {
  const serialize = reply.compileSerializationSchema(schema);
  chosen.set(reply, schema);
  reply.serializer((payload: unknown) =>
    reply.statusCode < 300 ? serialize(payload as Record<string, unknown>) : JSON.stringify(payload),
  );
  return answer;
}

/** The schema the reply's answer is serialized by: the handler's choice, else the route's for the status. */
export function schemaOf(reply: FastifyReply): Schema | null {
  const status = reply.statusCode;
  const picked = status < 300 ? chosen.get(reply) : undefined;
  if (picked) return picked;
  const response = reply.request.routeOptions.schema?.response as Record<string, Schema> | undefined;
  return response?.[String(status)] ?? response?.[`${Math.floor(status / 100)}xx`] ?? response?.default ?? null;
}
