/*
 * Builds the read actions that serve harvest figures, scoped to the client of the asking member.
 * The two summary actions turn optional query values into checked filters before querying. The
 * three list actions come from one factory and differ only in the dimension they look up, whose id
 * is checked against the client before the entries are read.
 */
import * as answers from '../answers';
import type { ServiceContext } from '../context';
import { toId, type Member } from '../http';
import type { EntryDimension, Filters } from '../store/figures';
import { queryOf, type ResourceActions, type Actions, type Query } from './actions';

/** Today's figures, the year comparison and the entries behind a figure. */
export function figureQueries(ctx: ServiceContext): ResourceActions {
  const { store } = ctx;

  async function filters(member: Member, q: Query): Promise<Filters> {
    const result: Filters = {};
    // The id lands in `result` before its check has finished, but `result` is returned only once
    // all checks have passed. A missing or empty value sets no filter.
    if (q.ort) await store.checks.requireOwned('ort', member.mandantId, (result.ort = toId(q.ort)));
    if (q.sorte) await store.checks.requireOwned('artikel', member.mandantId, (result.sorte = toId(q.sorte)));
    if (q.mitarbeiter) await store.checks.requireMember(member.mandantId, (result.mitarbeiter = toId(q.mitarbeiter)));
    if (q.lager) await store.checks.requireOwned('lager', member.mandantId, (result.lager = toId(q.lager)));
    return result;
  }

  // The entries behind one worker, place or cultivar, which must be the client's own.
  const entries = (dimension: EntryDimension) => ({
    needs: [dimension],
    answer: answers.entries,
    run: async (request: Parameters<Actions[string]['run']>[0], member: Member) => {
      const id = toId(queryOf(request)[dimension]!);
      // Workers are checked by membership, the other two by ownership; a cultivar is `sorte` in
      // the query but `artikel` to the check.
      if (dimension === 'user') await store.checks.requireMember(member.mandantId, id);
      else await store.checks.requireOwned(dimension === 'ort' ? 'ort' : 'artikel', member.mandantId, id);
      return store.figures.entries(member.mandantId, ctx.now(), dimension, id, member.isSupervisor);
    },
  });

  const queries: Actions = {
    analytics: {
      answer: answers.today,
      // `ctx.now()` is evaluated before the filter checks are awaited, so slow checks do not shift
      // the moment the figures are for.
      run: async (request, member) => store.figures.today(member.mandantId, ctx.now(), await filters(member, queryOf(request))),
    },
    analytics_compare: {
      answer: answers.comparison,
      run: async (request, member) => store.figures.compare(member.mandantId, ctx.now(), await filters(member, queryOf(request))),
    },
    analytics_list_user: entries('user'),
    analytics_list_ort: entries('ort'),
    analytics_list_sorte: entries('sorte'),
  };
  return { 'harvest get': queries };
}
