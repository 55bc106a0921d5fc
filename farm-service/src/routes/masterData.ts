/*
 * Pairs each read query with the store call that produces it and the answer that serializes it.
 * The client is taken from the calling member's mandantId, not from the query, and the optional
 * all flag is passed on to the places and warehouses lookups.
 */
import * as answers from '../answers';
import type { ServiceContext } from '../context';
import { isTrue, toId } from '../http';
import { queryOf, type ResourceActions, type Actions } from './actions';

/** The client's warehouses, places, cultivars and tasks, for the pickers. */
export function masterDataQueries(ctx: ServiceContext): ResourceActions {
  const { store } = ctx;
  const queries: Actions = {
    orte_list: {
      answer: answers.places,
      run: (request, member) => store.masterData.places(member.mandantId, isTrue(queryOf(request).all)),
    },
    lager_list: {
      answer: answers.warehouses,
      run: (request, member) => store.masterData.warehouses(member.mandantId, isTrue(queryOf(request).all)),
    },
    artikel_by_ort: {
      needs: ['ort'],
      answer: answers.cultivars,
      run: async (request, member) => {
        const ort = toId(queryOf(request).ort!);
        // Awaited before the read, so cultivars are looked up only once the place has passed the
        // ownership check for this client.
        await store.checks.requireOwned('ort', member.mandantId, ort);
        return store.masterData.cultivarsOf(member.mandantId, ort);
      },
    },
    aufgaben_list: {
      answer: answers.tasks,
      run: (_request, member) => store.masterData.tasks(member.mandantId),
    },
  };
  return { 'harvest get': queries };
}
