/*
 * Defines the push actions of the personal post path. The route lets any object through as the
 * body, so each run validates its own fields before the store is called with the member, the
 * converted values and, for registering and notifying, the local time.
 */
import * as answers from '../answers';
import type { ServiceContext } from '../context';
import { localDateTime } from '../dates';
import { bodyValidator, idBody, toId } from '../http';
import type { ResourceActions } from './actions';

/**
 * Limits a token to 8 to 255 characters of a fixed set; the closing hyphen in the class is
 * literal.
 */
const PUSH_TOKEN = { type: 'string', pattern: '^[A-Za-z0-9_:.\\[\\]-]{8,255}$' } as const;

const validateToken = bodyValidator<{ token: string }>({
  type: 'object',
  required: ['token'],
  properties: { token: PUSH_TOKEN },
});

const validateNotification = bodyValidator<{ user: number | string; title: string; body: string; data?: object }>({
  type: 'object',
  required: ['user', 'title', 'body'],
  properties: {
    user: idBody,
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: { type: 'string', maxLength: 2000 },
    data: { type: 'object', maxProperties: 50 },
  },
});

/** Devices' push tokens and the notifications sent to them. */
export function pushActions(ctx: ServiceContext): ResourceActions {
  const { store } = ctx;
  return {
    'personal post': {
      expo_push_token_register: {
        answer: answers.tokenRegistered,
        run: (request, member) => store.push.register(member, validateToken(request.body).token, localDateTime(ctx.now())),
      },
      expo_push_token_unregister: {
        answer: answers.tokenRemoved,
        run: (request, member) => store.push.unregister(member, validateToken(request.body).token),
      },
      notification_send: {
        answer: answers.notified,
        run: (request, member) => {
          const body = validateNotification(request.body);
          // The recipient id may come as number or text and is converted here. An omitted data
          // field becomes an empty object, so the store does not get undefined.
          const notification = { user: toId(body.user), title: body.title, body: body.body, data: body.data ?? {} };
          return store.push.notify(member, notification, localDateTime(ctx.now()));
        },
      },
    },
  };
}
