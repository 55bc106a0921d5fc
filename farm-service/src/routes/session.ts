import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sql } from '../db';
import { badRequest, clientParams, flagQuery, isTrue, memberOf } from '../http';

// Config values a member may read; everything else in the table is internal to the service.
const READABLE_CONFIG = new Set(['app_zeiten_logout']);

export function sessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/0/mandanten', async (request) => {
    return sql(
      db,
      `SELECT m.id AS ID, m.name, m.ort, c.wert AS app_zeiten_logout, c.wert AS logout_passcode
         FROM mitgliedschaften ms
         JOIN mandanten m ON m.id = ms.mandant_id
         LEFT JOIN mandant_config c ON c.mandant_id = m.id AND c.name = 'app_zeiten_logout'
        WHERE ms.user_id = ?
        ORDER BY m.demo_extra, m.name COLLATE NOCASE, m.id`,
    ).all(request.userId);
  });

  app.get<{ Querystring: { me?: string } }>(
    '/:clientId/user',
    {
      schema: {
        params: clientParams,
        querystring: { type: 'object', properties: { me: flagQuery } },
      },
    },
    async (request) => {
      const member = memberOf(request);
      if (isTrue(request.query.me)) {
        return sql(
          db,
          `SELECT u.id AS ID, TRIM(u.vorname || ' ' || u.nachname) AS name, u.vorname, u.nachname, u.email,
                  u.ueberstunden, ms.gruppe, ms.ist_supervisor = 1 AS is_supervisor
             FROM users u JOIN mitgliedschaften ms ON ms.user_id = u.id AND ms.mandant_id = ?
            WHERE u.id = ?`,
        )
          .all(member.mandantId, member.userId)
          .map(withBooleans);
      }
      return sql(
        db,
        `SELECT u.id AS ID, TRIM(u.vorname || ' ' || u.nachname) AS name, u.vorname, u.nachname, u.email,
                ms.gruppe, ms.ist_arbeiter = 1 AS is_worker, ms.ist_supervisor = 1 AS is_supervisor
           FROM mitgliedschaften ms JOIN users u ON u.id = ms.user_id
          WHERE ms.mandant_id = ?
          ORDER BY u.nachname COLLATE NOCASE, u.vorname COLLATE NOCASE, u.id`,
      )
        .all(member.mandantId)
        .map(withBooleans);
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
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      const { name } = request.query;
      if (!READABLE_CONFIG.has(name)) throw badRequest(`Unknown config name: ${name}`, 'unknown_config_name', { name });
      const wert = await ctx.store.masterData.config(member.mandantId, name);
      if (wert === undefined) return reply.code(204).send();
      return { name, wert };
    },
  );
}

/** SQLite has no boolean type; the app tests flags with `=== true`. */
export function withBooleans(row: unknown): Record<string, unknown> {
  const record = { ...(row as Record<string, unknown>) };
  for (const key of ['is_worker', 'is_supervisor', 'aktiv']) {
    if (key in record) record[key] = record[key] === 1;
  }
  return record;
}
