/*
 * Turns the two booking writes posted to the harvest path into store calls and hands them back as
 * a table of actions for the caller to mount. Each action validates the body first and only then
 * enters `ctx.keys.run`, giving it the caller's user id and a callback that does the write. The
 * callback passes the `record` it receives on to the store together with the current time, so the
 * store method has it in hand while it writes.
 */
import * as answers from '../answers';
import type { ServiceContext } from '../context';
import { ISO_MOMENT_PATTERN } from '../dates';
import { AMOUNT_LIMITS, badRequest, bodyValidator, idBody, rfidText, sleep, toId } from '../http';
import type { ResourceActions } from './actions';

type Id = number | string;

interface BookingBody {
  action: 'ernte_create';
  lager?: Id;
  ort: Id;
  artikel: Id;
  menge: number;
  rfid?: string;
  user?: Id;
  /** When the booking was made on the tablet; it may reach the service later. */
  zeit?: string;
  /** The scale the amount came from, by name or id. */
  waage?: string;
}

const validateBooking = bodyValidator<BookingBody>({
  type: 'object',
  required: ['action', 'ort', 'artikel', 'menge'],
  properties: {
    action: { const: 'ernte_create' },
    lager: idBody,
    ort: idBody,
    artikel: idBody,
    menge: { type: 'number', exclusiveMinimum: 0, maximum: AMOUNT_LIMITS.max },
    rfid: rfidText,
    user: idBody,
    zeit: { type: 'string', pattern: ISO_MOMENT_PATTERN },
    waage: { type: 'string', maxLength: 64 },
  },
});

const validateVoid = bodyValidator<{ action: 'ernte_storno'; ID: Id }>({
  type: 'object',
  required: ['action', 'ID'],
  properties: { action: { const: 'ernte_storno' }, ID: idBody },
});

/** Harvest bookings and their voids, each under its Idempotency-Key. */
export function bookingActions(ctx: ServiceContext): ResourceActions {
  return {
    'harvest post': {
      ernte_create: {
        answer: answers.booked,
        run: (request, member) => {
          const body = validateBooking(request.body);
          // Both sides are true when neither is given and both are false when both are, so
          // equality means refusal; exactly one of card and worker gets through.
          if ((body.rfid === undefined) === (body.user === undefined)) {
            throw badRequest('A booking names either a card (rfid) or a worker (user)', 'card_or_worker');
          }
          return ctx.keys.run(request, member.userId, async (record) => {
            if (ctx.bookingDelayMs > 0) await sleep(ctx.bookingDelayMs);
            // Optional fields left out become null, so the store gets the same set of fields for
            // each booking. `zeit` stays the tablet's own moment, while the service's clock goes
            // in separately as `ctx.now()`.
            const booking = {
              lager: body.lager === undefined ? null : toId(body.lager),
              ort: toId(body.ort),
              artikel: toId(body.artikel),
              menge: body.menge,
              rfid: body.rfid ?? null,
              user: body.user === undefined ? null : toId(body.user),
              zeit: body.zeit ?? null,
              waage: body.waage ?? null,
            };
            return ctx.store.bookings.create(member, booking, ctx.now(), record);
          });
        },
      },
      ernte_storno: {
        answer: answers.voided,
        run: (request, member) => {
          const body = validateVoid(request.body);
          return ctx.keys.run(request, member.userId, (record) => ctx.store.bookings.void(member, toId(body.ID), ctx.now(), record));
        },
      },
    },
  };
}
