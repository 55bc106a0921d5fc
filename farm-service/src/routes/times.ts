import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  daysBetween,
  ISO_MOMENT_PATTERN,
  isCalendarDate,
  LATE_AFTER_MS,
  localDate,
  localDateTime,
  MOMENT_WINDOW,
  momentProblem,
  parseMoment,
} from '../dates';
import { sql } from '../db';
import { badRequest, clientParams, dateQuery, forbidden, idBody, idQuery, invalidField, memberOf, toId, type Member } from '../http';
import type { RecordAnswer } from '../idempotency';
import { requireMember, requireWorkType } from '../lookups';

// The app asks for one year back and one year ahead at most.
const MAX_RANGE_DAYS = 800;

interface StampBody {
  user: number | string;
  wert: number | string;
  zeit: string;
  text?: string;
}

const stampBodySchema = {
  type: 'object',
  required: ['user', 'wert', 'zeit'],
  properties: {
    user: idBody,
    wert: idBody,
    zeit: { type: 'string', pattern: ISO_MOMENT_PATTERN },
    text: { type: 'string', maxLength: 255 },
  },
} as const;

export function timeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Members stamp for themselves; supervisors also for their crew.
  function requireStampRights(member: Member, user: number): void {
    requireMember(db, member.mandantId, user);
    if (user !== member.userId && !member.isSupervisor) throw forbidden('Only supervisors may stamp for others', 'supervisor_only');
  }

  app.get<{ Querystring: { user?: string; ab?: string; bis?: string } }>(
    '/:clientId/stempelzeiten',
    {
      schema: {
        params: clientParams,
        querystring: {
          type: 'object',
          properties: { user: idQuery, ab: dateQuery, bis: dateQuery },
          dependencies: { user: ['ab', 'bis'], ab: ['user', 'bis'], bis: ['user', 'ab'] },
        },
      },
    },
    async (request) => {
      const member = memberOf(request);
      const { user, ab, bis } = request.query;
      if (user === undefined) {
        return ctx.store.records.workTypes();
      }
      for (const [field, day] of [
        ['ab', ab!],
        ['bis', bis!],
      ]) {
        if (!isCalendarDate(day)) throw invalidField(field, 'ab and bis must be dates (YYYY-MM-DD)');
      }
      const span = daysBetween(ab!, bis!);
      if (span < 0) throw badRequest('bis must not be before ab', 'range_reversed');
      if (span > MAX_RANGE_DAYS) throw badRequest(`At most ${MAX_RANGE_DAYS} days at once`, 'range_too_long', { maxDays: MAX_RANGE_DAYS });
      const userId = toId(user);
      requireStampRights(member, userId);
      return ctx.store.records.stampsOf(member.mandantId, userId, ab!, bis!);
    },
  );

  const insertStamp = db.transaction((member: Member, body: StampBody, record: RecordAnswer) => {
    const user = toId(body.user);
    const wert = toId(body.wert);
    requireStampRights(member, user);
    requireWorkType(db, wert);
    const moment = parseMoment(body.zeit);
    if (!moment) throw invalidField('zeit', `Not a date-time: ${body.zeit}`);
    const arrival = ctx.now();
    if (momentProblem(moment, arrival))
      throw badRequest('zeit is too far from the present', 'zeit_out_of_range', { field: 'zeit', ...MOMENT_WINDOW });
    const zeit = localDateTime(moment);
    const late = arrival.getTime() - moment.getTime() > LATE_AFTER_MS;
    const result = sql(
      db,
      `INSERT INTO stempelzeiten (mandant_id, user_id, arbeit_id, zeit, datum, text, erfasst_von, zeitpunkt, eingang, nachgereicht)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.mandantId,
      user,
      wert,
      zeit,
      localDate(moment),
      body.text ?? '',
      member.userId,
      moment.toISOString(),
      arrival.toISOString(),
      late ? 1 : 0,
    );
    return record({ status: 'ok', ID: Number(result.lastInsertRowid), user, wert, zeit });
  });

  app.post<{ Body: StampBody }>(
    '/:clientId/stempelzeiten',
    { schema: { params: clientParams, body: stampBodySchema } },
    async (request) => {
      const member = memberOf(request);
      return ctx.keys.run(request, member.userId, (record) => insertStamp(member, request.body, record));
    },
  );
}
