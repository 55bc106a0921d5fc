import Ajv from 'ajv';
import type { FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds, sent as Retry-After (a quota that refills). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message = 'Access denied'): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

export interface Member {
  mandantId: number;
  userId: number;
  isSupervisor: boolean;
  mayHandleRfid: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId?: number;
    member?: Member;
  }
}

export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw forbidden();
  return request.member;
}

export function requireSupervisor(member: Member): void {
  if (!member.isSupervisor) throw forbidden('Only supervisors may do this');
}

// --- JSON schema pieces -------------------------------------------------------------------
// Query values arrive as text and are not coerced, so every one is checked by a strict pattern;
// anything else (quotes, slashes, blanks, repeated keys) is refused before a handler runs.

export const ID_PATTERN = '^[1-9][0-9]{0,9}$';
export const MAX_ID = 2_147_483_647;

export const idQuery = { type: 'string', pattern: ID_PATTERN } as const;
export const dateQuery = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
export const rfidText = { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } as const;
export const flagQuery = { type: 'string', enum: ['0', '1', 'true', 'false'] } as const;

/** Ids in bodies: the app sends numbers, but a record key may also travel as its text form. */
export const idBody = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: MAX_ID },
    { type: 'string', pattern: ID_PATTERN },
  ],
} as const;

export const clientParams = {
  type: 'object',
  required: ['clientId'],
  properties: { clientId: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;

/** A query or body schema keyed by `action`, each action naming the members it needs. */
export function actionSchema(actions: Record<string, readonly string[]>, properties: Record<string, unknown>): Record<string, unknown> {
  const names = Object.keys(actions);
  const conditions = names
    .filter((name) => actions[name].length > 0)
    .map((name) => ({
      if: { properties: { action: { const: name } }, required: ['action'] },
      then: { required: [...actions[name]] },
    }));
  return {
    type: 'object',
    required: ['action'],
    properties: { action: { type: 'string', enum: names }, ...properties },
    ...(conditions.length > 0 ? { allOf: conditions } : {}),
  };
}

export const toId = (value: string | number): number => Number(value);

export const isTrue = (flag: string | undefined): boolean => flag === '1' || flag === 'true';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const ajv = new Ajv({ coerceTypes: false, allErrors: false, strict: false });

/**
 * Validators for bodies whose shape depends on the `action` in the query string, which a route's
 * single body schema cannot express. Same rules as the route schemas: no coercion, 400 on mismatch.
 */
export function bodyValidator<T>(schema: Record<string, unknown>): (body: unknown) => T {
  const validate = ajv.compile(schema);
  return (body: unknown): T => {
    if (!validate(body)) throw badRequest(ajv.errorsText(validate.errors, { dataVar: 'body' }));
    return body as T;
  };
}
