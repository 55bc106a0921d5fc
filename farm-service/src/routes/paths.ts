/*
 * Registers five endpoints that carry named actions, the name standing in the query or the body.
 * At registration the resources' action maps are merged per path, and the schemas are built from
 * the merged maps, so a new action name in a resource is accepted without a second list here. At
 * request time the schema filters first; then dispatch looks the action up, runs it for the
 * calling member and serializes the result with that action's own answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerBy, refusals } from '../answers';
import type { ServiceContext } from '../context';
import { actionSchema, badRequest, clientParams, dateQuery, flagQuery, idQuery, memberOf, rfidText } from '../http';
import { needsOf, type ActionPath, type Actions, type ResourceActions } from './actions';
import { bookingActions } from './bookings';
import { cardActions } from './cards';
import { figureQueries } from './figures';
import { masterDataQueries } from './masterData';
import { pushActions } from './push';
import { staffActions } from './staff';
import { taskActions } from './tasks';
import { timeActions } from './times';

/** Every resource's actions, by the path that carries them. */
function actionsByPath(ctx: ServiceContext): Record<ActionPath, Actions> {
  const resources: ResourceActions[] = [
    masterDataQueries(ctx),
    cardActions(ctx),
    figureQueries(ctx),
    taskActions(ctx),
    bookingActions(ctx),
    staffActions(ctx),
    pushActions(ctx),
    timeActions(ctx),
  ];
  // Each ActionPath has to be listed: the cast below would hide a missing one, and the route
  // registration would then read undefined.
  const paths: ActionPath[] = ['harvest get', 'harvest post', 'personal get', 'personal post', 'config get'];
  // A resource without actions on a path contributes an empty object. If two resources use the
  // same action name on one path, the later one in the list wins, because Object.assign
  // overwrites.
  return Object.fromEntries(paths.map((path) => [path, Object.assign({}, ...resources.map((resource) => resource[path] ?? {}))])) as Record<
    ActionPath,
    Actions
  >;
}

/**
 * Runs the action the request names, its answer serialized by the action's schema; the route's schema has let
 * through only the path's own actions.
 */
const dispatch = (actions: Actions, name: (request: FastifyRequest) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
  const action = actions[name(request)];
  // Stops a name without an entry before the member is resolved or the store is touched.
  if (!action) throw badRequest('Unknown action', 'invalid_field', { field: 'action' });
  return answerBy(reply, action.answer, await action.run(request, memberOf(request)));
};

const byQuery = (request: FastifyRequest) => (request.query as { action: string }).action;
/**
 * Only the harvest post names its action in the body; the other four routes read it from the
 * query.
 */
const byBody = (request: FastifyRequest) => (request.body as { action: string }).action;

/** The action paths of the app's API: harvest recording, staff, and client settings. */
export async function actionRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const actions = actionsByPath(ctx);

  app.get(
    '/:clientId/appernteerfassung',
    {
      schema: {
        params: clientParams,
        response: refusals,
        querystring: actionSchema(needsOf(actions['harvest get']), {
          all: flagQuery,
          ort: idQuery,
          sorte: idQuery,
          mitarbeiter: idQuery,
          lager: idQuery,
          user: idQuery,
          rfid: rfidText,
        }),
      },
    },
    dispatch(actions['harvest get'], byQuery),
  );

  app.post(
    '/:clientId/appernteerfassung',
    {
      schema: {
        params: clientParams,
        response: refusals,
        body: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: Object.keys(actions['harvest post']) } },
        },
      },
    },
    dispatch(actions['harvest post'], byBody),
  );

  app.get(
    '/:clientId/apppersonal',
    {
      schema: { params: clientParams, response: refusals, querystring: actionSchema(needsOf(actions['personal get']), { ab: dateQuery }) },
    },
    dispatch(actions['personal get'], byQuery),
  );

  // The action sits in the query here, so the schema asks only that the body is an object.
  // Checking its fields is left to the action that runs.
  app.post(
    '/:clientId/apppersonal',
    {
      schema: {
        params: clientParams,
        response: refusals,
        querystring: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: Object.keys(actions['personal post']) } },
        },
        body: { type: 'object' },
      },
    },
    dispatch(actions['personal post'], byQuery),
  );

  // The user may also be the literal text null, so the schema lists it beside the normal id form.
  app.get(
    '/:clientId/appconfig',
    {
      schema: {
        params: clientParams,
        response: refusals,
        querystring: actionSchema(needsOf(actions['config get']), { user: { anyOf: [idQuery, { const: 'null' }] } }),
      },
    },
    dispatch(actions['config get'], byQuery),
  );
}
