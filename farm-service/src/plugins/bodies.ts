import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../http';

/** Bodies are at most 64 KiB (Fastify's bodyLimit; 413 beyond). */
export const BODY_LIMIT = 64 * 1024;
// The app's bodies are two levels deep; far deeper nesting is an attack on the stack of whatever walks it.
const MAX_JSON_DEPTH = 32;

function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** JSON bodies as Fastify parses them, refused with 400 when nested deeper than 32 levels. */
export const jsonBodies = fp(
  async (app: FastifyInstance) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      void parseJson(request, body as string, (error, value) => {
        if (error) return done(error, undefined);
        if (nestedDeeperThan(value, MAX_JSON_DEPTH)) {
          return done(
            badRequest(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`, 'invalid_json', { maxDepth: MAX_JSON_DEPTH }),
            undefined,
          );
        }
        done(null, value);
      });
    });
  },
  { name: 'json-bodies' },
);
