import type { FastifyInstance } from 'fastify';
import type { Filters } from '../store/figures';
import type { ServiceContext } from '../context';
import { ISO_MOMENT_PATTERN, LATE_AFTER_MS, localDate, localDateTime, tabletMoment } from '../dates';
import { sql } from '../db';
import {
  actionSchema,
  AMOUNT_LIMITS,
  badRequest,
  bodyValidator,
  clientParams,
  flagQuery,
  forbidden,
  idBody,
  idQuery,
  isTrue,
  memberOf,
  notFound,
  refusal,
  rfidText,
  sleep,
  toId,
  type Member,
} from '../http';
import type { RecordAnswer } from '../idempotency';
import { normaliseCard, requireMember, requireOpen, requireOwned, requireWorker, userByCard } from '../lookups';

const GET_ACTIONS = {
  orte_list: [],
  lager_list: [],
  artikel_by_ort: ['ort'],
  rfid_lookup: ['rfid'],
  zeiten_user_rfid_list: [],
  analytics: [],
  analytics_compare: [],
  analytics_list_user: ['user'],
  analytics_list_ort: ['ort'],
  analytics_list_sorte: ['sorte'],
  aufgaben_list: [],
  completed_aufgaben_list: [],
} as const;

interface HarvestQuery {
  action: keyof typeof GET_ACTIONS;
  all?: string;
  ort?: string;
  sorte?: string;
  mitarbeiter?: string;
  lager?: string;
  user?: string;
  rfid?: string;
}

const getQuerySchema = actionSchema(GET_ACTIONS, {
  all: flagQuery,
  ort: idQuery,
  sorte: idQuery,
  mitarbeiter: idQuery,
  lager: idQuery,
  user: idQuery,
  rfid: rfidText,
});

type Id = number | string;

interface BookingBody {
  action: 'ernte_create';
  lager?: Id;
  ort: Id;
  artikel: Id;
  menge: number;
  rfid?: string;
  user?: Id;
  /** When the booking was made on the tablet; it may reach the service later. */
  zeit?: string;
  /** The scale the amount came from, by name or id. */
  waage?: string;
}

const validateBooking = bodyValidator<BookingBody>({
  type: 'object',
  required: ['action', 'ort', 'artikel', 'menge'],
  properties: {
    action: { const: 'ernte_create' },
    lager: idBody,
    ort: idBody,
    artikel: idBody,
    menge: { type: 'number', exclusiveMinimum: 0, maximum: AMOUNT_LIMITS.max },
    rfid: rfidText,
    user: idBody,
    zeit: { type: 'string', pattern: ISO_MOMENT_PATTERN },
    waage: { type: 'string', maxLength: 64 },
  },
});

interface VoidBody {
  action: 'ernte_storno';
  ID: Id;
}

const validateVoid = bodyValidator<VoidBody>({
  type: 'object',
  required: ['action', 'ID'],
  properties: { action: { const: 'ernte_storno' }, ID: idBody },
});

/** A booking may be voided by its own user for this long after it reached the service; later only the office fixes it. */
const VOID_WINDOW_HOURS = 24;

const validateTaskBody = bodyValidator<{ action: string; aufgabe_id: Id }>({
  type: 'object',
  required: ['action', 'aufgabe_id'],
  properties: { action: { enum: ['aufgabe_create', 'aufgabe_delete'] }, aufgabe_id: idBody },
});

const postBodySchema = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: ['ernte_create', 'ernte_storno', 'aufgabe_create', 'aufgabe_delete'] } },
} as const;

export function harvestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get<{ Querystring: HarvestQuery }>(
    '/:clientId/appernteerfassung',
    { schema: { params: clientParams, querystring: getQuerySchema } },
    async (request, reply) => {
      const member = memberOf(request);
      const q = request.query;
      const mandantId = member.mandantId;
      switch (q.action) {
        case 'orte_list':
          return ctx.store.masterData.places(mandantId, isTrue(q.all));
        case 'lager_list':
          return ctx.store.masterData.warehouses(mandantId, isTrue(q.all));
        case 'artikel_by_ort': {
          const ort = toId(q.ort!);
          requireOwned(db, 'ort', mandantId, ort);
          return ctx.store.masterData.cultivarsOf(mandantId, ort);
        }
        case 'rfid_lookup': {
          if (ctx.lookupDelayMs > 0) await sleep(ctx.lookupDelayMs);
          const rfid = normaliseCard(q.rfid!);
          const found = userByCard(db, mandantId, rfid);
          if (!found) throw notFound('Unknown RFID card', 'unknown_card');
          return { user: found.user, name: found.name, rfid };
        }
        case 'zeiten_user_rfid_list':
          return ctx.store.people.workersWithCards(member.mandantId);
        case 'analytics':
          return ctx.store.figures.today(mandantId, ctx.now(), filters(member, q));
        case 'analytics_compare':
          return ctx.store.figures.compare(mandantId, ctx.now(), filters(member, q));
        case 'analytics_list_user': {
          const user = toId(q.user!);
          requireMember(db, mandantId, user);
          return ctx.store.figures.entries(mandantId, ctx.now(), 'user', user, member.isSupervisor);
        }
        case 'analytics_list_ort': {
          const ort = toId(q.ort!);
          requireOwned(db, 'ort', mandantId, ort);
          return ctx.store.figures.entries(mandantId, ctx.now(), 'ort', ort, member.isSupervisor);
        }
        case 'analytics_list_sorte': {
          const sorte = toId(q.sorte!);
          requireOwned(db, 'artikel', mandantId, sorte);
          return ctx.store.figures.entries(mandantId, ctx.now(), 'sorte', sorte, member.isSupervisor);
        }
        case 'aufgaben_list':
          return ctx.store.masterData.tasks(mandantId);
        case 'completed_aufgaben_list':
          return ctx.store.records.completedTasks(member.mandantId, member.userId);
      }
      return reply.code(400).send(refusal('Unknown action', 'invalid_field', { field: 'action' }));
    },
  );

  app.post<{ Body: { action: string } }>(
    '/:clientId/appernteerfassung',
    { schema: { params: clientParams, body: postBodySchema } },
    async (request) => {
      const member = memberOf(request);
      if (request.body.action === 'ernte_create') {
        const body = validateBooking(request.body);
        if ((body.rfid === undefined) === (body.user === undefined)) {
          throw badRequest('A booking names either a card (rfid) or a worker (user)', 'card_or_worker');
        }
        return ctx.keys.run(request, member.userId, async (record) => {
          if (ctx.bookingDelayMs > 0) await sleep(ctx.bookingDelayMs);
          return insertBooking(member, body, record);
        });
      }
      if (request.body.action === 'ernte_storno') {
        const body = validateVoid(request.body);
        return ctx.keys.run(request, member.userId, (record) => voidBooking(member, toId(body.ID), record));
      }
      const body = validateTaskBody(request.body);
      const id = toId(body.aufgabe_id);
      return ctx.keys.run(request, member.userId, (record) =>
        body.action === 'aufgabe_create' ? createTask(member, id, record) : deleteTask(member, id, record),
      );
    },
  );

  function filters(member: Member, q: HarvestQuery): Filters {
    const result: Filters = {};
    if (q.ort) requireOwned(db, 'ort', member.mandantId, (result.ort = toId(q.ort)));
    if (q.sorte) requireOwned(db, 'artikel', member.mandantId, (result.sorte = toId(q.sorte)));
    if (q.mitarbeiter) requireMember(db, member.mandantId, (result.mitarbeiter = toId(q.mitarbeiter)));
    if (q.lager) requireOwned(db, 'lager', member.mandantId, (result.lager = toId(q.lager)));
    return result;
  }

  const insertBooking = db.transaction((member: Member, body: BookingBody, record: RecordAnswer) => {
    const mandantId = member.mandantId;
    const ort = toId(body.ort);
    const artikel = toId(body.artikel);
    const lager = body.lager === undefined ? null : toId(body.lager);
    const ortName = requireOwned(db, 'ort', mandantId, ort);
    const artikelName = requireOwned(db, 'artikel', mandantId, artikel);
    if (lager !== null) requireOwned(db, 'lager', mandantId, lager);
    requireOpen(db, 'ort', ort);
    if (lager !== null) requireOpen(db, 'lager', lager);
    if (!sql(db, 'SELECT 1 AS ok FROM ort_artikel WHERE ort_id = ? AND artikel_id = ?').get(ort, artikel)) {
      throw badRequest(`Cultivar ${artikel} is not grown at place ${ort}`, 'cultivar_not_at_place', { artikel: artikelName, ort: ortName });
    }
    let user: number;
    let rfid: string | null = null;
    if (body.rfid !== undefined) {
      rfid = normaliseCard(body.rfid);
      const found = userByCard(db, mandantId, rfid);
      if (!found) throw badRequest('Unknown RFID card', 'unknown_card');
      user = found.user;
    } else {
      user = toId(body.user!);
    }
    requireWorker(db, mandantId, user);
    const grams = Math.round(body.menge * 1000);
    if (grams < 1) throw badRequest('menge must be at least 0.001', 'amount_out_of_range', { ...AMOUNT_LIMITS });
    // The booking's time is the tap on the tablet when it says so; today's figures count it on that day.
    const arrival = ctx.now();
    const moment = body.zeit === undefined ? arrival : tabletMoment(body.zeit, arrival);
    const late = arrival.getTime() - moment.getTime() > LATE_AFTER_MS;
    const result = sql(
      db,
      `INSERT INTO ernten (mandant_id, lager_id, ort_id, artikel_id, user_id, menge_g, rfid, erfasst_von, datum, createtime,
                           zeitpunkt, eingang, nachgereicht, waage)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      mandantId,
      lager,
      ort,
      artikel,
      user,
      grams,
      rfid,
      member.userId,
      localDate(moment),
      localDateTime(moment),
      moment.toISOString(),
      arrival.toISOString(),
      late ? 1 : 0,
      body.waage ?? null,
    );
    return record({ status: 'ok', ID: Number(result.lastInsertRowid), user, menge: grams / 1000 });
  });

  // Nothing is deleted: the row keeps who voided it and when, and every figure and list leaves it out.
  const voidBooking = db.transaction((member: Member, id: number, record: RecordAnswer) => {
    const row = sql(db, 'SELECT erfasst_von, eingang, storniert_von, storniert_am FROM ernten WHERE id = ? AND mandant_id = ?').get(
      id,
      member.mandantId,
    ) as { erfasst_von: number | null; eingang: string; storniert_von: number | null; storniert_am: string | null } | undefined;
    if (!row) throw badRequest(`Unknown booking: ${id}`, 'unknown_booking', { ID: id });
    if (row.erfasst_von !== member.userId && !member.isSupervisor) {
      throw badRequest('Only the user who made a booking, or a supervisor, may void it', 'void_not_own', { ID: id });
    }
    // Voided before (by a supervisor, or from another tablet): what was wanted is done, so it answers as that void did.
    if (row.storniert_von !== null && row.storniert_am !== null) {
      return record({ status: 'ok', ID: id, storniert_von: row.storniert_von, storniert_am: row.storniert_am });
    }
    const at = ctx.now();
    if (at.getTime() - Date.parse(row.eingang) > VOID_WINDOW_HOURS * 3_600_000) {
      throw badRequest(`Booking ${id} is older than ${VOID_WINDOW_HOURS} hours: only the farm office can correct it`, 'void_too_late', {
        ID: id,
        maxHours: VOID_WINDOW_HOURS,
      });
    }
    const storniertAm = at.toISOString();
    sql(db, 'UPDATE ernten SET storniert_von = ?, storniert_am = ? WHERE id = ?').run(member.userId, storniertAm, id);
    return record({ status: 'ok', ID: id, storniert_von: member.userId, storniert_am: storniertAm });
  });

  function tasksEnabled(mandantId: number): boolean {
    const row = sql(db, "SELECT wert FROM mandant_config WHERE mandant_id = ? AND name = 'ernteerfassung_aufgaben_active'").get(
      mandantId,
    ) as { wert: string } | undefined;
    return row?.wert === '1';
  }

  const createTask = db.transaction((member: Member, aufgabeId: number, record: RecordAnswer) => {
    if (!tasksEnabled(member.mandantId)) throw forbidden('Task recording is not enabled for this client', 'tasks_disabled');
    requireOwned(db, 'aufgabe', member.mandantId, aufgabeId);
    const arrival = ctx.now();
    const result = sql(
      db,
      'INSERT INTO erledigte_aufgaben (mandant_id, aufgabe_id, user_id, createtime, eingang) VALUES (?, ?, ?, ?, ?)',
    ).run(member.mandantId, aufgabeId, member.userId, localDateTime(arrival), arrival.toISOString());
    return record({ status: 'ok', ID: Number(result.lastInsertRowid) });
  });

  // The id of a delete is that of the recorded task; members remove their own records, supervisors any.
  const deleteTask = db.transaction((member: Member, recordId: number, record: RecordAnswer) => {
    const row = sql(db, 'SELECT user_id FROM erledigte_aufgaben WHERE id = ? AND mandant_id = ?').get(recordId, member.mandantId) as
      { user_id: number } | undefined;
    if (!row || (row.user_id !== member.userId && !member.isSupervisor)) {
      throw badRequest(`Unknown recorded task: ${recordId}`, 'unknown_recorded_task', { aufgabe_id: recordId });
    }
    sql(db, 'DELETE FROM erledigte_aufgaben WHERE id = ?').run(recordId);
    return record({ status: 'ok', ID: recordId });
  });
}
