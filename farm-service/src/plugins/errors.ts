import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, refusal, validationRefusal, type Refusal } from '../http';
import { isConstraintViolation, storageFault } from '../store/faults';
import { BODY_LIMIT } from './bodies';

/** Fastify's own refusals of a request it could not read. */
function frameworkRefusal(error: FastifyError, status: number): Refusal {
  if (status === 413) return refusal(error.message, 'body_too_large', { max: BODY_LIMIT });
  if (status === 415) return refusal(error.message, 'unsupported_media_type');
  if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError))
    return refusal(error.message, 'invalid_json');
  return refusal(error.message, status === 404 ? 'not_found' : 'bad_request');
}

/**
 * Every failure as the refusal it is: schema failures and the service's own refusals as 4xx with their code,
 * storage faults as 503 with Retry-After, anything else as 500 (logged; `logged` false also writes it to stderr).
 */
export const errors = fp(
  async (app: FastifyInstance, { logged }: { logged: boolean }) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (error.validation) {
        return reply.code(400).send(validationRefusal(error.validation as ErrorObject[], error.validationContext ?? 'body', error.message));
      }
      if (error instanceof HttpError) {
        if (error.retryAfter) reply.header('retry-after', String(error.retryAfter));
        return reply.code(error.statusCode).send(refusal(error.message, error.code, error.details));
      }
      if (status >= 400 && status < 500) return reply.code(status).send(frameworkRefusal(error, status));
      // Storage faults of either engine: the transaction left nothing behind, the tablet may try again.
      const fault = storageFault(error);
      if (fault) {
        request.log.error({ msg: error.message, code: error.code, method: request.method, route: request.routeOptions.url });
        if (!logged) console.error(`farm-service: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
        return reply.code(503).header('retry-after', String(fault.retryAfter)).send(refusal(fault.error, fault.code));
      }
      // Constraint failures mean the request named something impossible; checks above should have caught it.
      if (isConstraintViolation(error)) {
        return reply.code(400).send(refusal('The request conflicts with stored data', 'conflicts_with_stored_data'));
      }
      // Only the message and route: a request's headers carry the user's credentials.
      request.log.error({ msg: error.message, method: request.method, route: request.routeOptions.url });
      if (!logged) console.error(`farm-service: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
      return reply.code(500).send(refusal('Internal server error', 'internal_error'));
    });
  },
  { name: 'errors' },
);
