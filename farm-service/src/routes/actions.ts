import type { FastifyRequest } from 'fastify';
import type { Schema } from '../answers';
import type { Member } from '../http';

// The app's API names what it wants by an `action` (in the query, or a write's body) on a few paths. Each action
// belongs to a resource (bookings, cards, …), whose route file declares it; the path routes (paths.ts) put
// the resources' actions together.

/** One action: the query members it needs, what it answers, and the answer's schema. */
export interface Action {
  needs?: readonly string[];
  answer: Schema;
  run(request: FastifyRequest, member: Member): unknown;
}

export type Actions = Record<string, Action>;

/** The action paths, by method: the harvest recording's, the staff's (`apppersonal`) and the client settings'. */
export type ActionPath = 'harvest get' | 'harvest post' | 'personal get' | 'personal post' | 'config get';

/** A resource's actions on each path it answers on. */
export type ResourceActions = Partial<Record<ActionPath, Actions>>;

/** Action names with the query members each needs, as `actionSchema` takes them. */
export const needsOf = (actions: Actions): Record<string, readonly string[]> =>
  Object.fromEntries(Object.entries(actions).map(([name, action]) => [name, action.needs ?? []]));

/** Query values of the action paths: text, as they arrive. */
export type Query = Record<string, string | undefined>;

export const queryOf = (request: FastifyRequest): Query => request.query as Query;
