import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { localDateTime } from './dates';
import { badRequest, HttpError } from './http';

/**
 * Limits that keep one member from filling the disk. The rates are far above what a crew reaches (a
 * booking takes a card, an amount and a tap), so only a script meets them.
 */
export interface Quotas {
  /** Bookings per signed-in user and hour, across all clients. */
  bookingsPerHour: number;
  /** Notifications per sending user and hour. */
  notificationsPerHour: number;
  /** Size of a notification's `data` as JSON, in bytes. */
  notificationDataBytes: number;
  /** Days a notification stays in the outbox. */
  outboxDays: number;
}

export const DEFAULT_QUOTAS: Quotas = {
  bookingsPerHour: 6000,
  notificationsPerHour: 120,
  notificationDataBytes: 4096,
  outboxDays: 30,
};

const HOUR_MS = 60 * 60 * 1000;

type Limit = { isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number };

/** Seconds until the counter lets the next request through, or null when this one may go ahead. */
function exceeded(limit: Limit): number | null {
  return !limit.isAllowed && limit.isExceeded ? Math.max(1, limit.ttlInSeconds) : null;
}
const DAY_MS = 24 * HOUR_MS;

/** Checks the quotas of the writes they cover before their handlers run. */
export function quotas(api: FastifyInstance, ctx: ServiceContext, limits: Quotas): void {
  const bookings = api.createRateLimit({ max: limits.bookingsPerHour, timeWindow: HOUR_MS, keyGenerator: (r) => `bookings ${r.userId}` });
  const notifications = api.createRateLimit({
    max: limits.notificationsPerHour,
    timeWindow: HOUR_MS,
    keyGenerator: (r) => `notifications ${r.userId}`,
  });
  let purgedAt = 0;

  const take = async (limiter: typeof bookings, request: FastifyRequest, what: string) => {
    const wait = exceeded(await limiter(request));
    if (wait !== null) throw new HttpError(429, `Too many ${what} from this user, try again later`, `too_many_${what}`, undefined, wait);
  };

  api.addHook('preHandler', async (request) => {
    if (request.method !== 'POST') return;
    const route = request.routeOptions.url;
    const body = request.body as { action?: unknown; data?: unknown } | undefined;
    if (route === '/api/:clientId/appernteerfassung' && body?.action === 'ernte_create') {
      await take(bookings, request, 'bookings');
    } else if (route === '/api/:clientId/apppersonal' && (request.query as { action?: string }).action === 'notification_send') {
      const size = Buffer.byteLength(JSON.stringify(body?.data ?? {}));
      if (size > limits.notificationDataBytes) {
        throw badRequest(`data must be at most ${limits.notificationDataBytes} bytes as JSON`, 'notification_data_too_large', {
          max: limits.notificationDataBytes,
        });
      }
      await take(notifications, request, 'notifications');
      const now = ctx.now().getTime();
      if (now - purgedAt > 60_000) {
        purgedAt = now;
        await ctx.store.push.purgeOutbox(localDateTime(new Date(now - limits.outboxDays * DAY_MS)));
      }
    }
  });
}
