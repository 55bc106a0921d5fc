/*
 * Handles staff, card, push, stamp and config requests in one plugin, with the action in the query
 * choosing the branch. The fixed action lists below feed both the route schemas and the handler
 * types, so a name is added there first and then given a branch. Post bodies pass the route as
 * bare objects and get their real check from the validator of the chosen action. Handlers take the
 * client and the acting user from memberOf, check rights and convert ids with toId before they
 * call the store.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isCalendarDate, localDateTime } from '../dates';
import {
  actionSchema,
  badRequest,
  bodyValidator,
  clientParams,
  dateQuery,
  forbidden,
  ID_PATTERN,
  idBody,
  idQuery,
  invalidField,
  memberOf,
  requireSupervisor,
  rfidText,
  toId,
  type Member,
} from '../http';
import { normaliseCard } from '../store/checks';

type Id = number | string;

/**
 * Maps each action to the query parameters it cannot do without. An empty list means the action
 * name alone is enough, while sondertage_pending also needs ab.
 */
const PERSONAL_GET = {
  supervisor_users: [],
  sondertage_pending: ['ab'],
  user_list_groups: [],
} as const;

const CONFIG_GET = {
  handle_rfid: [],
  get_ernteerfassung_aufgaben_config: [],
} as const;

const PERSONAL_POST = [
  'add_user_rfid',
  'remove_user_rfid',
  'expo_push_token_register',
  'expo_push_token_unregister',
  'notification_send',
  'stempel_create_auto',
] as const;

/**
 * Accepts 8 to 255 characters from letters, digits, underscore, colon, dot, square brackets and
 * hyphen. The hyphen stands last in the class so that it is literal and does not form a range.
 */
const PUSH_TOKEN = { type: 'string', pattern: '^[A-Za-z0-9_:.\\[\\]-]{8,255}$' } as const;
const FREE_TEXT = (max: number) => ({ type: 'string', maxLength: max }) as const;

const validateCard = bodyValidator<{ rfid: string; user: Id }>({
  type: 'object',
  required: ['rfid', 'user'],
  properties: { rfid: rfidText, user: idBody },
});
const validateToken = bodyValidator<{ token: string }>({
  type: 'object',
  required: ['token'],
  properties: { token: PUSH_TOKEN },
});
/**
 * The title must have at least one character, while the body may be empty but not absent. Leaving
 * out data is allowed; the handler then sends an empty object.
 */
const validateNotification = bodyValidator<{ user: Id; title: string; body: string; data?: object }>({
  type: 'object',
  required: ['user', 'title', 'body'],
  properties: {
    user: idBody,
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: FREE_TEXT(2000),
    data: { type: 'object', maxProperties: 50 },
  },
});
/**
 * One range serves both coordinate fields, with both ends included.
 */
const COORDINATE = { type: 'number', minimum: -180, maximum: 180 } as const;
const validateAutoStamp = bodyValidator<{ wert: Id; koordinate_x?: number; koordinate_y?: number; text?: string }>({
  type: 'object',
  required: ['wert'],
  properties: { wert: idBody, koordinate_x: COORDINATE, koordinate_y: COORDINATE, text: FREE_TEXT(255) },
});
const validateDecision = bodyValidator<{ id: Id; text?: string }>({
  type: 'object',
  required: ['id'],
  properties: { id: idBody, text: FREE_TEXT(1000) },
});

export async function personalRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const { store } = ctx;

  app.get<{ Querystring: { action: keyof typeof PERSONAL_GET; ab?: string } }>(
    '/:clientId/apppersonal',
    { schema: { params: clientParams, querystring: actionSchema(PERSONAL_GET, { ab: dateQuery }) } },
    async (request) => {
      const member = memberOf(request);
      const { action, ab } = request.query;
      // Answered before the supervisor check below, because every member may ask who the
      // supervisors are and whether they are one. The branches after it are for supervisors only.
      if (action === 'supervisor_users') {
        return { is_supervisor: member.isSupervisor, supervisors: await ctx.store.people.supervisorsOf(member.mandantId) };
      }
      requireSupervisor(member);
      if (action === 'sondertage_pending') {
        // A calendar check on top of the schema, made before the store sees the value. The schema
        // requires ab for this action, which is what the non-null assertions rely on.
        if (!isCalendarDate(ab!)) throw invalidField('ab', `Not a date: ${ab}`);
        return ctx.store.people.pendingApplications(member.mandantId, ab!);
      }
      // Only user_list_groups can get here, since the schema admits three actions and two have
      // returned.
      return ctx.store.people.byGroup(member.mandantId);
    },
  );

  app.post<{ Querystring: { action: (typeof PERSONAL_POST)[number] } }>(
    '/:clientId/apppersonal',
    {
      schema: {
        params: clientParams,
        querystring: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: [...PERSONAL_POST] } },
        },
        body: { type: 'object' },
      },
    },
    async (request) => {
      const member = memberOf(request);
      switch (request.query.action) {
        case 'add_user_rfid': {
          // The body is validated before the rights, so a malformed request is refused as
          // malformed even for a member who may not handle cards. Removal keeps the same order.
          const card = validateCard(request.body);
          requireCardRights(member);
          // The card text goes through normaliseCard both here and on removal, so that both work
          // with the same form of a card.
          return store.cards.add(member, toId(card.user), normaliseCard(card.rfid), localDateTime(ctx.now()));
        }
        case 'remove_user_rfid': {
          const card = validateCard(request.body);
          requireCardRights(member);
          return store.cards.remove(member, toId(card.user), normaliseCard(card.rfid));
        }
        case 'expo_push_token_register':
          return store.push.register(member, validateToken(request.body).token, localDateTime(ctx.now()));
        case 'expo_push_token_unregister':
          return store.push.unregister(member, validateToken(request.body).token);
        case 'notification_send': {
          const body = validateNotification(request.body);
          const notification = { user: toId(body.user), title: body.title, body: body.body, data: body.data ?? {} };
          return store.push.notify(member, notification, localDateTime(ctx.now()));
        }
        case 'stempel_create_auto': {
          const body = validateAutoStamp(request.body);
          // Missing coordinates become 0 and a missing text becomes an empty string, so the store
          // gets all four fields. The ?? operator leaves a sent 0 as it is.
          const stamp = {
            wert: toId(body.wert),
            koordinate_x: body.koordinate_x ?? 0,
            koordinate_y: body.koordinate_y ?? 0,
            text: body.text ?? '',
          };
          // Takes the moment itself, unlike the card and push calls, which get it formatted by
          // localDateTime.
          return store.times.autoStamp(member, stamp, ctx.now());
        }
      }
      throw badRequest('Unknown action', 'invalid_field', { field: 'action' });
    },
  );

  app.put<{ Params: { clientId: string; id: string }; Querystring: { action: 'sondertage_approve' | 'sondertage_reject' } }>(
    '/:clientId/apppersonal/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['clientId', 'id'],
          properties: { ...clientParams.properties, id: { type: 'string', pattern: ID_PATTERN } },
        },
        querystring: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: ['sondertage_approve', 'sondertage_reject'] } },
        },
        body: { type: 'object' },
      },
    },
    async (request) => {
      const member = memberOf(request);
      requireSupervisor(member);
      const body = validateDecision(request.body);
      const id = toId(request.params.id);
      // Both ids pass through toId first, so a number in the body and digits in the path compare
      // as equal values. A mismatch is refused before anything is decided.
      if (toId(body.id) !== id) throw badRequest('The id in the body does not match the path', 'id_mismatch');
      // The schema admits exactly two actions, so whatever is not an approval is a rejection.
      const status = request.query.action === 'sondertage_approve' ? 'approved' : 'rejected';
      return store.people.decide(member.mandantId, id, {
        status,
        by: member.userId,
        at: localDateTime(ctx.now()),
        text: body.text ?? null,
      });
    },
  );

  app.get<{ Querystring: { action: keyof typeof CONFIG_GET; user?: string } }>(
    '/:clientId/appconfig',
    {
      schema: {
        params: clientParams,
        querystring: actionSchema(CONFIG_GET, { user: { anyOf: [idQuery, { const: 'null' }] } }),
      },
    },
    async (request) => {
      const member = memberOf(request);
      const { action, user } = request.query;
      if (action === 'get_ernteerfassung_aufgaben_config') {
        // Only the stored text 1 switches tasks on; a missing setting or any other value reads as
        // false.
        return {
          ernteerfassung_aufgaben_active: (await ctx.store.masterData.config(member.mandantId, 'ernteerfassung_aufgaben_active')) === '1',
        };
      }
      // Without a user (the app sends "null" before it knows its id) the question is about the caller.
      const userId = user === undefined || user === 'null' ? member.userId : toId(user);
      // The membership is looked up within the caller's client, so a user without one there is
      // reported as unknown.
      const row = await ctx.store.accounts.membership(member.mandantId, userId);
      if (!row) throw badRequest(`Unknown user: ${userId}`, 'unknown_user', { user: userId });
      return { user: userId, is_allowed: row.darf_rfid === 1 };
    },
  );

  function requireCardRights(member: Member): void {
    if (!member.mayHandleRfid) throw forbidden('Not allowed to manage RFID cards', 'rfid_not_allowed');
  }
}
