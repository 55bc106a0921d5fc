import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Authenticator, DEFAULT_SIGN_IN_LIMITS, emailProblem, parseBasicAuth, type SignInLimits } from '../auth';
import type { ServiceContext } from '../context';
import { refusal, sleep } from '../http';

const CLIENT_ID = /^[0-9]{1,10}$/;

/**
 * Every request of the scope signs in (HTTP Basic), and one naming a client (`:clientId`) must be a member of it:
 * the request then carries `userId` and `member`.
 */
export const authentication = fp(
  async (app: FastifyInstance, { ctx, limits }: { ctx: ServiceContext; limits?: Partial<SignInLimits> }) => {
    const auth = new Authenticator(
      ctx.store.accounts,
      { ...DEFAULT_SIGN_IN_LIMITS, ...limits },
      () => ctx.now().getTime(),
      sleep,
      ctx.counters,
    );
    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const clientId = (request.params as { clientId?: string } | undefined)?.clientId;
      const credentials = parseBasicAuth(request.headers.authorization);
      // On PostgreSQL each lookup is a round trip: the membership is asked for by the sign-in's e-mail address
      // while the sign-in itself is checked, and counts only for the user that check finds.
      const early =
        clientId !== undefined && CLIENT_ID.test(clientId) && credentials && !emailProblem(credentials.email)
          ? ctx.store.accounts.membershipByEmail(Number(clientId), credentials.email)
          : null;
      // Met again below where it counts; unheard when the sign-in fails.
      early?.catch(() => undefined);
      const outcome = await auth.authenticate(request);
      if (!('userId' in outcome)) {
        if (outcome.retryAfter) reply.header('retry-after', String(outcome.retryAfter));
        return reply.code(outcome.status).send(refusal(outcome.error, outcome.code));
      }
      const userId = outcome.userId;
      request.userId = userId;
      if (clientId === undefined) return;
      if (!CLIENT_ID.test(clientId)) return reply.code(400).send(refusal('Invalid client id', 'invalid_field', { field: 'clientId' }));
      // A client the user does not belong to and one that does not exist look the same.
      const found = early ? await early : undefined;
      const membership = found?.user_id === userId ? found : await ctx.store.accounts.membership(Number(clientId), userId);
      if (!membership) return reply.code(403).send(refusal('Access denied', 'access_denied'));
      request.member = {
        mandantId: Number(clientId),
        userId,
        isSupervisor: membership.ist_supervisor === 1,
        mayHandleRfid: membership.darf_rfid === 1,
      };
    });
  },
  { name: 'authentication' },
);
