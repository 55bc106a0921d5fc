import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isCalendarDate, localDate, localDateTime } from '../dates';
import { sql } from '../db';
import {
  actionSchema,
  badRequest,
  bodyValidator,
  clientParams,
  conflict,
  dateQuery,
  forbidden,
  ID_PATTERN,
  idBody,
  idQuery,
  invalidField,
  memberOf,
  notFound,
  requireSupervisor,
  rfidText,
  toId,
  type Member,
} from '../http';
import { displayName, normaliseCard, requireMember, requireWorkType } from '../lookups';

type Id = number | string;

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

export function personalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { action: keyof typeof PERSONAL_GET; ab?: string } }>(
    '/:clientId/apppersonal',
    { schema: { params: clientParams, querystring: actionSchema(PERSONAL_GET, { ab: dateQuery }) } },
    async (request) => {
      const member = memberOf(request);
      const { action, ab } = request.query;
      if (action === 'supervisor_users') {
        return { is_supervisor: member.isSupervisor, supervisors: await ctx.store.people.supervisorsOf(member.mandantId) };
      }
      requireSupervisor(member);
      if (action === 'sondertage_pending') {
        if (!isCalendarDate(ab!)) throw invalidField('ab', `Not a date: ${ab}`);
        return ctx.store.people.pendingApplications(member.mandantId, ab!);
      }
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
        case 'add_user_rfid':
          return addCard(member, validateCard(request.body));
        case 'remove_user_rfid':
          return removeCard(member, validateCard(request.body));
        case 'expo_push_token_register':
          return registerToken(member, validateToken(request.body).token);
        case 'expo_push_token_unregister':
          return unregisterToken(member, validateToken(request.body).token);
        case 'notification_send':
          return sendNotification(member, validateNotification(request.body));
        case 'stempel_create_auto':
          return autoStamp(member, validateAutoStamp(request.body));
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
      if (toId(body.id) !== id) throw badRequest('The id in the body does not match the path', 'id_mismatch');
      return decide(member, id, request.query.action === 'sondertage_approve' ? 'approved' : 'rejected', body.text);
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
        return {
          ernteerfassung_aufgaben_active: (await ctx.store.masterData.config(member.mandantId, 'ernteerfassung_aufgaben_active')) === '1',
        };
      }
      // Without a user (the app sends "null" before it knows its id) the question is about the caller.
      const userId = user === undefined || user === 'null' ? member.userId : toId(user);
      const row = await ctx.store.accounts.membership(member.mandantId, userId);
      if (!row) throw badRequest(`Unknown user: ${userId}`, 'unknown_user', { user: userId });
      return { user: userId, is_allowed: row.darf_rfid === 1 };
    },
  );

  const addCard = db.transaction((member: Member, body: { rfid: string; user: Id }) => {
    if (!member.mayHandleRfid) throw forbidden('Not allowed to manage RFID cards', 'rfid_not_allowed');
    const user = toId(body.user);
    const rfid = normaliseCard(body.rfid);
    requireMember(db, member.mandantId, user);
    const owner = sql(db, 'SELECT user_id FROM rfid_karten WHERE mandant_id = ? AND rfid = ?').get(member.mandantId, rfid) as
      { user_id: number } | undefined;
    if (owner && owner.user_id !== user) {
      throw conflict('This RFID card belongs to another user', 'card_taken', { rfid, user: displayName(db, owner.user_id) });
    }
    if (!owner) {
      sql(db, 'INSERT INTO rfid_karten (mandant_id, rfid, user_id, createtime) VALUES (?, ?, ?, ?)').run(
        member.mandantId,
        rfid,
        user,
        localDateTime(ctx.now()),
      );
    }
    return { status: 'ok', rfid, user };
  });

  const removeCard = db.transaction((member: Member, body: { rfid: string; user: Id }) => {
    if (!member.mayHandleRfid) throw forbidden('Not allowed to manage RFID cards', 'rfid_not_allowed');
    const user = toId(body.user);
    const rfid = normaliseCard(body.rfid);
    requireMember(db, member.mandantId, user);
    const result = sql(db, 'DELETE FROM rfid_karten WHERE mandant_id = ? AND rfid = ? AND user_id = ?').run(member.mandantId, rfid, user);
    if (result.changes === 0) throw notFound('This user has no such RFID card', 'card_not_found', { rfid, user: displayName(db, user) });
    return { status: 'ok', rfid, user };
  });

  // A device token belongs to one user at one client. Only that user (signing in elsewhere, or at another
  // client) or a supervisor of the token's client moves it; anyone else who learnt a device's token could draw
  // its notifications to themselves. A shared tablet unregisters its token when its user signs out.
  const registerToken = db.transaction((member: Member, token: string) => {
    const holder = sql(db, 'SELECT mandant_id, user_id FROM push_tokens WHERE token = ?').get(token) as
      { mandant_id: number; user_id: number } | undefined;
    if (holder && holder.user_id !== member.userId && !isSupervisorAt(holder.mandant_id, member.userId)) {
      throw conflict('This push token is registered to another user', 'push_token_taken');
    }
    sql(
      db,
      `INSERT INTO push_tokens (token, mandant_id, user_id, createtime) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET mandant_id = excluded.mandant_id, user_id = excluded.user_id, createtime = excluded.createtime`,
    ).run(token, member.mandantId, member.userId, localDateTime(ctx.now()));
    return { status: 'ok', token };
  });

  function isSupervisorAt(mandantId: number, userId: number): boolean {
    const row = sql(db, 'SELECT ist_supervisor FROM mitgliedschaften WHERE mandant_id = ? AND user_id = ?').get(mandantId, userId) as
      { ist_supervisor: number } | undefined;
    return row?.ist_supervisor === 1;
  }

  const unregisterToken = db.transaction((member: Member, token: string) => {
    const result = sql(db, 'DELETE FROM push_tokens WHERE mandant_id = ? AND token = ? AND user_id = ?').run(
      member.mandantId,
      token,
      member.userId,
    );
    return { status: 'ok', removed: result.changes };
  });

  // There is no push gateway on a local machine: a notification is recorded in the outbox table,
  // and the answer says to how many devices it would have gone.
  const sendNotification = db.transaction((member: Member, body: { user: Id; title: string; body: string; data?: object }) => {
    const user = toId(body.user);
    requireMember(db, member.mandantId, user);
    if (user !== member.userId && !member.isSupervisor) throw forbidden('Only supervisors may notify other users', 'supervisor_only');
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM push_tokens WHERE mandant_id = ? AND user_id = ?').get(member.mandantId, user) as {
      n: number;
    };
    if (n === 0) throw notFound('No push tokens found for this user', 'no_push_tokens', { user: displayName(db, user) });
    const result = sql(
      db,
      `INSERT INTO benachrichtigungen (mandant_id, von_user, an_user, title, body, data, tokens, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(member.mandantId, member.userId, user, body.title, body.body, JSON.stringify(body.data ?? {}), n, localDateTime(ctx.now()));
    return { status: 'ok', ID: Number(result.lastInsertRowid), sent: n };
  });

  const autoStamp = db.transaction((member: Member, body: { wert: Id; koordinate_x?: number; koordinate_y?: number; text?: string }) => {
    const wert = toId(body.wert);
    requireWorkType(db, wert);
    const now = ctx.now();
    const zeit = localDateTime(now);
    const result = sql(
      db,
      `INSERT INTO stempelzeiten (mandant_id, user_id, arbeit_id, zeit, datum, text, koordinate_x, koordinate_y, erfasst_von,
                                  zeitpunkt, eingang)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.mandantId,
      member.userId,
      wert,
      zeit,
      localDate(now),
      body.text ?? '',
      body.koordinate_x ?? 0,
      body.koordinate_y ?? 0,
      member.userId,
      now.toISOString(),
      now.toISOString(),
    );
    return { status: 'ok', ID: Number(result.lastInsertRowid), user: member.userId, wert, zeit };
  });

  const decide = db.transaction((member: Member, id: number, status: 'approved' | 'rejected', text?: string) => {
    const row = sql(db, 'SELECT status FROM sondertage WHERE id = ? AND mandant_id = ?').get(id, member.mandantId) as
      { status: string } | undefined;
    if (!row) throw badRequest(`Unknown application: ${id}`, 'unknown_application', { id });
    if (row.status !== 'pending')
      throw conflict(`Application ${id} has already been ${row.status}`, 'already_decided', { status: row.status });
    sql(db, 'UPDATE sondertage SET status = ?, entschieden_von = ?, entschieden_am = ?, bemerkung = ? WHERE id = ?').run(
      status,
      member.userId,
      localDateTime(ctx.now()),
      text ?? null,
      id,
    );
    return { ID: id, status };
  });
}
