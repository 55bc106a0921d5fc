import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyRequest } from 'fastify';

/** Names of a refusal's subject (warehouse, place, …) or its limits, for a message the app writes itself. */
export type Details = Record<string, string | number | boolean | null>;

/** A refusal: its text for people, a stable snake_case `code` for programs, and `details` where names matter. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
    readonly details?: Details,
    /** Seconds, sent as Retry-After (a quota that refills). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export interface Refusal {
  error: string;
  code: string;
  details?: Details;
}

export const refusal = (error: string, code: string, details?: Details): Refusal => (details ? { error, code, details } : { error, code });

export const badRequest = (message: string, code: string, details?: Details): HttpError => new HttpError(400, message, code, details);
export const forbidden = (message = 'Access denied', code = 'access_denied', details?: Details): HttpError =>
  new HttpError(403, message, code, details);
export const notFound = (message: string, code: string, details?: Details): HttpError => new HttpError(404, message, code, details);
export const conflict = (message: string, code: string, details?: Details): HttpError => new HttpError(409, message, code, details);
export const invalidField = (field: string, message: string): HttpError => badRequest(message, 'invalid_field', { field });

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
  if (!member.isSupervisor) throw forbidden('Only supervisors may do this', 'supervisor_only');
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

/** At most 10 t in one booking; amounts are kept to the gram. */
export const AMOUNT_LIMITS = { min: 0.001, max: 10_000 } as const;

const RANGE_KEYWORDS = new Set(['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum']);

/** What a schema failure reports: the member at fault (its first path segment), or the whole part. */
export function validationRefusal(errors: readonly ErrorObject[], part: string, message: string): Refusal {
  const first = errors[0];
  const missing = first?.keyword === 'required' ? (first.params as { missingProperty?: string }).missingProperty : undefined;
  const field = missing ?? first?.instancePath.split('/').filter(Boolean)[0] ?? part;
  if (field === 'menge' && first && RANGE_KEYWORDS.has(first.keyword)) return refusal(message, 'amount_out_of_range', { ...AMOUNT_LIMITS });
  return refusal(message, 'invalid_field', { field: field || part });
}

const ajv = new Ajv({ coerceTypes: false, allErrors: false, strict: false });

/**
 * Validators for bodies whose shape depends on the `action` in the query string, which a route's
 * single body schema cannot express. Same rules as the route schemas: no coercion, 400 on mismatch.
 */
export function bodyValidator<T>(schema: Record<string, unknown>): (body: unknown) => T {
  const validate = ajv.compile(schema);
  return (body: unknown): T => {
    if (!validate(body)) {
      const { error, code, details } = validationRefusal(
        validate.errors ?? [],
        'body',
        ajv.errorsText(validate.errors, { dataVar: 'body' }),
      );
      throw badRequest(error, code, details);
    }
    return body as T;
  };
}
