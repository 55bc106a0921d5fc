/*
 * Serves what a client app needs around sign-in: the user's clients, the people of one client or
 * the caller's own record, and single config values. The first route works from the signed-in user
 * alone, while the other two resolve a member and stay within that member's client.
 */
import * as answers from '../answers';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { badRequest, clientParams, flagQuery, isTrue, memberOf } from '../http';

// Config values a member may read; everything else in the table is internal to the service.
const READABLE_CONFIG = new Set(['app_zeiten_logout']);

export async function sessionRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  // No client is chosen yet at this point, so the lookup uses request.userId and no member.
  app.get('/0/mandanten', { schema: { response: answers.answering(answers.clients) } }, async (request) => {
    return ctx.store.people.clientsOf(request.userId!);
  });

  app.get<{ Querystring: { me?: string } }>(
    '/:clientId/user',
    {
      schema: {
        params: clientParams,
        querystring: { type: 'object', properties: { me: flagQuery } },
        response: answers.refusals,
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      // The same address answers in two shapes, so the schema is picked per branch through
      // answerBy and the route declares only the refusals.
      if (isTrue(request.query.me))
        return answers.answerBy(reply, answers.ownRecord, await ctx.store.people.ownRecord(member.mandantId, member.userId));
      return answers.answerBy(reply, answers.users, await ctx.store.people.usersOf(member.mandantId));
    },
  );

  app.get<{ Querystring: { name: string } }>(
    '/:clientId/config',
    {
      schema: {
        params: clientParams,
        querystring: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' } },
        },
        response: { ...answers.answering(answers.config), 204: { description: 'The client has no such setting', type: 'null' } },
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      const { name } = request.query;
      // Checked before the store is asked, so a name outside the set gives the same refusal
      // whether or not it is stored.
      if (!READABLE_CONFIG.has(name)) throw badRequest(`Unknown config name: ${name}`, 'unknown_config_name', { name });
      const wert = await ctx.store.masterData.config(member.mandantId, name);
      // Only undefined means the setting is absent. A stored empty string is still returned as a
      // value.
      if (wert === undefined) return reply.code(204).send();
      return { name, wert };
    },
  );
}
