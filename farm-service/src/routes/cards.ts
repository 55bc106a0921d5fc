/*
 * Answers questions about card holders and changes who holds which card, as actions for three
 * paths: harvest reads, personnel writes and a settings read. Card text goes through
 * `normaliseCard` before a lookup or a change, so they all work with one form of it. The client id
 * comes from the member handed in, not from the query or body. The two writes require the member's
 * card right before they reach the store.
 */
import * as answers from '../answers';
import type { ServiceContext } from '../context';
import { localDateTime } from '../dates';
import { badRequest, bodyValidator, forbidden, idBody, notFound, rfidText, sleep, toId, type Member } from '../http';
import { normaliseCard } from '../store/checks';
import { queryOf, type ResourceActions } from './actions';

type Id = number | string;

const validateCard = bodyValidator<{ rfid: string; user: Id }>({
  type: 'object',
  required: ['rfid', 'user'],
  properties: { rfid: rfidText, user: idBody },
});

function requireCardRights(member: Member): void {
  if (!member.mayHandleRfid) throw forbidden('Not allowed to manage RFID cards', 'rfid_not_allowed');
}

/** The workers' RFID cards: who holds a card, the carded workers, giving and taking back cards, who may. */
export function cardActions(ctx: ServiceContext): ResourceActions {
  const { store } = ctx;
  return {
    'harvest get': {
      rfid_lookup: {
        needs: ['rfid'],
        answer: answers.cardHolder,
        run: async (request, member) => {
          if (ctx.lookupDelayMs > 0) await sleep(ctx.lookupDelayMs);
          // The `!` rests on `needs` above, which names `rfid` as required for this action.
          const rfid = normaliseCard(queryOf(request).rfid!);
          const found = await store.checks.userByCard(member.mandantId, rfid);
          if (!found) throw notFound('Unknown RFID card', 'unknown_card');
          // Answers with the normalised card, which may differ from the text that was sent.
          return { user: found.user, name: found.name, rfid };
        },
      },
      zeiten_user_rfid_list: {
        answer: answers.workersWithCards,
        run: (_request, member) => store.people.workersWithCards(member.mandantId),
      },
    },
    'personal post': {
      add_user_rfid: {
        answer: answers.cardChange,
        run: (request, member) => {
          const card = validateCard(request.body);
          // Comes after the body check, so a malformed body is reported as such even to someone
          // without the right.
          requireCardRights(member);
          return store.cards.add(member, toId(card.user), normaliseCard(card.rfid), localDateTime(ctx.now()));
        },
      },
      remove_user_rfid: {
        answer: answers.cardChange,
        run: (request, member) => {
          const card = validateCard(request.body);
          requireCardRights(member);
          return store.cards.remove(member, toId(card.user), normaliseCard(card.rfid));
        },
      },
    },
    'config get': {
      handle_rfid: {
        answer: answers.cardRights,
        run: async (request, member) => {
          // Without a user (the app sends "null" before it knows its id) the question is about the caller.
          const { user } = queryOf(request);
          // Member 7 asking with no `user`, or with `user=null`, gets the answer for 7; `user=12`
          // asks about 12, who must have a membership with the same client.
          const userId = user === undefined || user === 'null' ? member.userId : toId(user);
          const row = await store.accounts.membership(member.mandantId, userId);
          if (!row) throw badRequest(`Unknown user: ${userId}`, 'unknown_user', { user: userId });
          return { user: userId, is_allowed: row.darf_rfid === 1 };
        },
      },
    },
  };
}
