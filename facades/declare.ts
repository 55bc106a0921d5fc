import type { StoreApi, UseBoundStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

type Store<S> = UseBoundStore<StoreApi<S>>;

function pick<S, K extends keyof S>(state: S, keys: readonly K[]): Pick<S, K> {
  const out = {} as Pick<S, K>;
  for (const key of keys) out[key] = state[key];
  return out;
}

/**
 * One store's part of a facade. `fields` are observed: the caller redraws when one of them changes (each
 * compared on its own, as separate selectors would), never for the rest of the store. `operations` are handed
 * out as the store holds them; they never change, so they are read without a subscription.
 */
export function useStoreSlice<S, F extends keyof S, O extends keyof S = never>(
  store: Store<S>,
  fields: readonly F[],
  operations: readonly O[] = [],
): Pick<S, F | O> {
  const observed = store(useShallow((s: S) => pick(s, fields)));
  return { ...pick(store.getState(), operations), ...observed } as Pick<S, F | O>;
}

/** A facade over one store and the services it fronts, each name given once. */
export function declareFacade<S, F extends keyof S, O extends keyof S = never, X extends object = object>(
  store: Store<S>,
  declaration: { fields: readonly F[]; operations?: readonly O[]; services?: X },
): () => Pick<S, F | O> & X {
  const { fields, operations = [], services = {} as X } = declaration;
  return function useDeclaredFacade() {
    return { ...useStoreSlice(store, fields, operations), ...services };
  };
}
