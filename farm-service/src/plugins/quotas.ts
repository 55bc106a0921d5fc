import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceContext } from '../context';
import { localDateTime } from '../dates';
import { badRequest, HttpError } from '../http';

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

const DAY_MS = 24 * HOUR_MS;

/** Checks the quotas of the writes they cover before their handlers run. */
export const quotas = fp(
  async (api: FastifyInstance, { ctx, limits: overrides }: { ctx: ServiceContext; limits?: Partial<Quotas> }) => {
    const limits: Quotas = { ...DEFAULT_QUOTAS, ...overrides };
    // In the database, so a user's quota is the same whichever instance of the service takes the request.
    const counters = {
      bookings: { counter: ctx.counters('bookings of a user', HOUR_MS), max: limits.bookingsPerHour },
      notifications: { counter: ctx.counters('notifications of a user', HOUR_MS), max: limits.notificationsPerHour },
    };
    let purgedAt = 0;

    const take = async (request: FastifyRequest, what: keyof typeof counters) => {
      const { counter, max } = counters[what];
      const window = await counter.add(String(request.userId), 1);
      if (window.count > max) {
        throw new HttpError(
          429,
          `Too many ${what} from this user, try again later`,
          `too_many_${what}`,
          undefined,
          counter.retryAfter(window),
        );
      }
    };

    api.addHook('preHandler', async (request) => {
      if (request.method !== 'POST') return;
      const route = request.routeOptions.url;
      const body = request.body as { action?: unknown; data?: unknown } | undefined;
      if (route === '/api/:clientId/appernteerfassung' && body?.action === 'ernte_create') {
        await take(request, 'bookings');
      } else if (route === '/api/:clientId/apppersonal' && (request.query as { action?: string }).action === 'notification_send') {
        const size = Buffer.byteLength(JSON.stringify(body?.data ?? {}));
        if (size > limits.notificationDataBytes) {
          throw badRequest(`data must be at most ${limits.notificationDataBytes} bytes as JSON`, 'notification_data_too_large', {
            max: limits.notificationDataBytes,
          });
        }
        await take(request, 'notifications');
        const now = ctx.now().getTime();
        if (now - purgedAt > 60_000) {
          purgedAt = now;
          await ctx.store.push.purgeOutbox(localDateTime(new Date(now - limits.outboxDays * DAY_MS)));
        }
      }
    });
  },
  { name: 'quotas' },
);
