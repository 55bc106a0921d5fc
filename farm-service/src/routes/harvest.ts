/*
 * Registers one GET and one POST route on the harvest path and picks the work by the `action` a
 * request names. For reads, the route schema checks the query, then a switch calls the store for
 * the member's client. Writes pass two checks: the route schema admits only four action names,
 * then a validator for that action checks the fields. The write itself runs inside `ctx.keys.run`,
 * with `record` passed through to the store.
 */
import type { FastifyInstance } from 'fastify';
import type { Filters } from '../store/figures';
import type { ServiceContext } from '../context';
import { ISO_MOMENT_PATTERN } from '../dates';
import {
  actionSchema,
  AMOUNT_LIMITS,
  badRequest,
  bodyValidator,
  clientParams,
  flagQuery,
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
import { normaliseCard } from '../store/checks';

/**
 * Maps each read action to the query members it cannot do without. `as const` keeps the names
 * literal, so the type of `action` follows from these keys; a name added here without a case in
 * the switch ends in the 400 after it.
 */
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

/**
 * `mitarbeiter` narrows the two summaries, while `user` picks the worker whose entries are listed;
 * `ort` and `sorte` serve both uses.
 */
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

/**
 * An amount of 0 is refused, and `AMOUNT_LIMITS.max` itself still passes. That card and worker
 * exclude each other is not expressed here; the POST handler checks it.
 */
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

const validateTaskBody = bodyValidator<{ action: string; aufgabe_id: Id }>({
  type: 'object',
  required: ['action', 'aufgabe_id'],
  properties: { action: { enum: ['aufgabe_create', 'aufgabe_delete'] }, aufgabe_id: idBody },
});

/**
 * Checks only the name, since the fields differ by action; the validators above do the rest once
 * the handler knows which one applies.
 */
const postBodySchema = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: ['ernte_create', 'ernte_storno', 'aufgabe_create', 'aufgabe_delete'] } },
} as const;

export async function harvestRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const { checks } = ctx.store;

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
          // The `!` holds because GET_ACTIONS lists `ort` as needed here. The ownership check is
          // awaited first, so a rejection there keeps the cultivars from being read.
          const ort = toId(q.ort!);
          await checks.requireOwned('ort', mandantId, ort);
          return ctx.store.masterData.cultivarsOf(mandantId, ort);
        }
        case 'rfid_lookup': {
          if (ctx.lookupDelayMs > 0) await sleep(ctx.lookupDelayMs);
          const rfid = normaliseCard(q.rfid!);
          const found = await checks.userByCard(mandantId, rfid);
          if (!found) throw notFound('Unknown RFID card', 'unknown_card');
          return { user: found.user, name: found.name, rfid };
        }
        case 'zeiten_user_rfid_list':
          return ctx.store.people.workersWithCards(member.mandantId);
        case 'analytics':
          // The time argument is evaluated before `filters` is awaited, so the figures are for the
          // moment before the checks ran.
          return ctx.store.figures.today(mandantId, ctx.now(), await filters(member, q));
        case 'analytics_compare':
          return ctx.store.figures.compare(mandantId, ctx.now(), await filters(member, q));
        case 'analytics_list_user': {
          const user = toId(q.user!);
          await checks.requireMember(mandantId, user);
          return ctx.store.figures.entries(mandantId, ctx.now(), 'user', user, member.isSupervisor);
        }
        case 'analytics_list_ort': {
          const ort = toId(q.ort!);
          await checks.requireOwned('ort', mandantId, ort);
          return ctx.store.figures.entries(mandantId, ctx.now(), 'ort', ort, member.isSupervisor);
        }
        case 'analytics_list_sorte': {
          const sorte = toId(q.sorte!);
          // The query and the figures say `sorte`, but ownership is checked under `artikel`.
          await checks.requireOwned('artikel', mandantId, sorte);
          return ctx.store.figures.entries(mandantId, ctx.now(), 'sorte', sorte, member.isSupervisor);
        }
        case 'aufgaben_list':
          return ctx.store.masterData.tasks(mandantId);
        case 'completed_aufgaben_list':
          return ctx.store.records.completedTasks(member.mandantId, member.userId);
      }
      // Reached only by an action that the schema admits but the switch has no case for.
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
        // With neither given this compares true with true, with both given false with false, and
        // either way the booking is refused before `ctx.keys.run` starts.
        if ((body.rfid === undefined) === (body.user === undefined)) {
          throw badRequest('A booking names either a card (rfid) or a worker (user)', 'card_or_worker');
        }
        return ctx.keys.run(request, member.userId, async (record) => {
          // The delay sits inside the callback, so it applies only when `ctx.keys.run` calls it,
          // not to bodies refused above.
          if (ctx.bookingDelayMs > 0) await sleep(ctx.bookingDelayMs);
          const booking = {
            lager: body.lager === undefined ? null : toId(body.lager),
            ort: toId(body.ort),
            artikel: toId(body.artikel),
            menge: body.menge,
            rfid: body.rfid ?? null,
            user: body.user === undefined ? null : toId(body.user),
            zeit: body.zeit ?? null,
            waage: body.waage ?? null,
          };
          return ctx.store.bookings.create(member, booking, ctx.now(), record);
        });
      }
      if (request.body.action === 'ernte_storno') {
        const body = validateVoid(request.body);
        return ctx.keys.run(request, member.userId, (record) => ctx.store.bookings.void(member, toId(body.ID), ctx.now(), record));
      }
      // Only the two task actions should get this far, as the route schema admits four names and
      // two have returned. A new name added to that schema without its own branch would land here,
      // where the validator's enum does not know it.
      const body = validateTaskBody(request.body);
      const id = toId(body.aufgabe_id);
      return ctx.keys.run(request, member.userId, (record) =>
        body.action === 'aufgabe_create'
          ? ctx.store.tasks.record(member, id, ctx.now(), record)
          : ctx.store.tasks.remove(member, id, record),
      );
    },
  );

  // Collects the optional filters of the two summaries. The checks run one after another and their
  // results are not used, so a refusal can only come as a rejection, which ends the request before
  // the figures are queried.
  async function filters(member: Member, q: HarvestQuery): Promise<Filters> {
    const result: Filters = {};
    // The assignment inside the call sets the filter and passes the same id to the check: `ort=5`
    // puts the id for 5 in `result.ort` and has that id checked.
    if (q.ort) await checks.requireOwned('ort', member.mandantId, (result.ort = toId(q.ort)));
    if (q.sorte) await checks.requireOwned('artikel', member.mandantId, (result.sorte = toId(q.sorte)));
    if (q.mitarbeiter) await checks.requireMember(member.mandantId, (result.mitarbeiter = toId(q.mitarbeiter)));
    if (q.lager) await checks.requireOwned('lager', member.mandantId, (result.lager = toId(q.lager)));
    return result;
  }
}
