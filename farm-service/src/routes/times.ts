/*
 * Handles time stamps in two ways. timeActions adds the automatic stamp to the shared personal
 * path and validates its body itself, while timeRoutes registers a read and a write route for
 * stamps whose fields are checked by the route schema. The read answers with the work types when
 * no user is given and otherwise with that user's stamps over a checked range of days. The posted
 * stamp goes through ctx.keys.run, the automatic one straight to the store.
 */
import * as answers from '../answers';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { daysBetween, ISO_MOMENT_PATTERN, isCalendarDate } from '../dates';
import { badRequest, bodyValidator, clientParams, dateQuery, idBody, idQuery, invalidField, memberOf, toId } from '../http';
import type { ResourceActions } from './actions';

// The app asks for one year back and one year ahead at most.
const MAX_RANGE_DAYS = 800;

/**
 * The shape after stampBodySchema has passed; ids may still be numbers or text here and are
 * converted in the handler.
 */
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

const COORDINATE = { type: 'number', minimum: -180, maximum: 180 } as const;
const validateAutoStamp = bodyValidator<{ wert: number | string; koordinate_x?: number; koordinate_y?: number; text?: string }>({
  type: 'object',
  required: ['wert'],
  properties: { wert: idBody, koordinate_x: COORDINATE, koordinate_y: COORDINATE, text: { type: 'string', maxLength: 255 } },
});

/** The stamp the app makes by itself for its user (on the staff path). */
export function timeActions(ctx: ServiceContext): ResourceActions {
  return {
    'personal post': {
      stempel_create_auto: {
        answer: answers.stamped,
        run: (request, member) => {
          const body = validateAutoStamp(request.body);
          // Fills the optional fields so the store gets a complete stamp: coordinates default to
          // 0, the text to an empty string.
          const stamp = {
            wert: toId(body.wert),
            koordinate_x: body.koordinate_x ?? 0,
            koordinate_y: body.koordinate_y ?? 0,
            text: body.text ?? '',
          };
          return ctx.store.times.autoStamp(member, stamp, ctx.now());
        },
      },
    },
  };
}

/** Time stamps of a user: the work types, a user's stamps over days, and a stamp sent from a tablet. */
export async function timeRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  // The dependencies make user, ab and bis an all-or-nothing group: giving one requires the other
  // two. A query therefore has either none of them or all three.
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
        response: answers.refusals,
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      const { user, ab, bis } = request.query;
      // Testing user alone is enough because of that grouping, and it is also why ab and bis can
      // be asserted as present below.
      if (user === undefined) {
        return answers.answerBy(reply, answers.workTypes, await ctx.store.records.workTypes());
      }
      // Both days must be real dates before the span is computed from them; the error names the
      // field that failed.
      for (const [field, day] of [
        ['ab', ab!],
        ['bis', bis!],
      ]) {
        if (!isCalendarDate(day)) throw invalidField(field, 'ab and bis must be dates (YYYY-MM-DD)');
      }
      const span = daysBetween(ab!, bis!);
      // A span of 0 is accepted, and so is one of exactly 800; only a negative or a longer one is
      // refused.
      if (span < 0) throw badRequest('bis must not be before ab', 'range_reversed');
      if (span > MAX_RANGE_DAYS) throw badRequest(`At most ${MAX_RANGE_DAYS} days at once`, 'range_too_long', { maxDays: MAX_RANGE_DAYS });
      const userId = toId(user);
      // Awaited before the read, so the stamps are fetched only after the rights check on the
      // requested user has passed.
      await ctx.store.times.requireStampRights(member, userId);
      return answers.answerBy(reply, answers.stamps, await ctx.store.records.stampsOf(member.mandantId, userId, ab!, bis!));
    },
  );

  app.post<{ Body: StampBody }>(
    '/:clientId/stempelzeiten',
    { schema: { params: clientParams, body: stampBodySchema, response: answers.answering(answers.stamped) } },
    async (request) => {
      const member = memberOf(request);
      const { body } = request;
      // The time is passed on as the sender wrote it. The store call also gets the service's own
      // current time, so it has both moments at hand.
      const stamp = { user: toId(body.user), wert: toId(body.wert), zeit: body.zeit, text: body.text ?? '' };
      return ctx.keys.run(request, member.userId, (record) => ctx.store.times.stamp(member, stamp, ctx.now(), record));
    },
  );
}
