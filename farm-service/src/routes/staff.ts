/*
 * Covers the supervisor side of staff data in two parts. staffActions supplies the read queries
 * for the shared personal path, while staffRoutes registers a route of its own, because a decision
 * addresses one application by the id in its path. Apart from supervisor_users, everything here
 * calls requireSupervisor before it reads or changes data.
 */
import * as answers from '../answers';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isCalendarDate, localDateTime } from '../dates';
import { badRequest, bodyValidator, clientParams, ID_PATTERN, idBody, invalidField, memberOf, requireSupervisor, toId } from '../http';
import { queryOf, type ResourceActions } from './actions';

/**
 * The id is repeated in the body and later compared with the path; the reason text is optional and
 * limited to 1000 characters.
 */
const validateDecision = bodyValidator<{ id: number | string; text?: string }>({
  type: 'object',
  required: ['id'],
  properties: { id: idBody, text: { type: 'string', maxLength: 1000 } },
});

/** The client's supervisors, its people by group and the special-day applications waiting for a decision. */
export function staffActions(ctx: ServiceContext): ResourceActions {
  const { store } = ctx;
  return {
    'personal get': {
      supervisor_users: {
        answer: answers.supervisorStatus,
        // Has no supervisor check on purpose of its answer: is_supervisor is how an ordinary
        // member learns that it is false.
        run: async (_request, member) => ({
          is_supervisor: member.isSupervisor,
          supervisors: await store.people.supervisorsOf(member.mandantId),
        }),
      },
      sondertage_pending: {
        needs: ['ab'],
        answer: answers.pendingApplications,
        run: (request, member) => {
          // The right is checked before the date, so a member without it gets that refusal even
          // when ab is wrong as well. A throw in this non-async function still reaches the caller
          // as a rejection, because dispatch calls it inside an async function.
          requireSupervisor(member);
          const { ab } = queryOf(request);
          if (!isCalendarDate(ab!)) throw invalidField('ab', `Not a date: ${ab}`);
          return store.people.pendingApplications(member.mandantId, ab!);
        },
      },
      user_list_groups: {
        answer: answers.peopleByGroup,
        run: (_request, member) => {
          requireSupervisor(member);
          return store.people.byGroup(member.mandantId);
        },
      },
    },
  };
}

/** A supervisor's decision on a special-day application. */
export async function staffRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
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
        response: answers.answering(answers.decision),
      },
    },
    async (request) => {
      const member = memberOf(request);
      requireSupervisor(member);
      const body = validateDecision(request.body);
      const id = toId(request.params.id);
      // Converting both sides makes the number 17 in the body match the text 17 in the path.
      // Without toId the strict comparison would refuse that pair.
      if (toId(body.id) !== id) throw badRequest('The id in the body does not match the path', 'id_mismatch');
      const status = request.query.action === 'sondertage_approve' ? 'approved' : 'rejected';
      // The decision is stored with its author and the local time; a missing text is passed as
      // null, not as an empty string.
      return ctx.store.people.decide(member.mandantId, id, {
        status,
        by: member.userId,
        at: localDateTime(ctx.now()),
        text: body.text ?? null,
      });
    },
  );
}
