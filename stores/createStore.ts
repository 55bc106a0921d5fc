import { create, type StoreApi, type UseBoundStore } from 'zustand';

type Setters<F> = { [K in keyof F & string as `set${Capitalize<K>}`]: (value: F[K]) => void };
type Getters<F> = { [K in keyof F & string as `get${Capitalize<K>}`]: () => F[K] };
type Clearers<F> = { [K in keyof F & string as `clear${Capitalize<K>}`]: () => void };
type FlagOps<G> = { [K in keyof G & string as `set${Capitalize<K>}` | `clear${Capitalize<K>}`]: () => void };
type FlagGetters<G> = { [K in keyof G & string as `get${Capitalize<K>}`]: () => boolean };

/** The operations derived from a declaration: value fields get set/get/clear, flags get argument-less set/clear. */
export type DerivedState<F, G> = F & { [K in keyof G]: boolean } & Setters<F> &
  Getters<F> &
  Clearers<F> &
  FlagOps<G> &
  FlagGetters<G> & { resetStore: () => void };

/** An operation in `extra` replaces the derived one of the same name, signature included (e.g. an async setter that persists). */
export type StoreState<F, G, X> = Omit<DerivedState<F, G>, keyof X> & X;

type SetState<S> = StoreApi<S>['setState'];
type GetState<S> = StoreApi<S>['getState'];

/**
 * Whom a store's data belongs to. A client's data goes when the selected client changes or the user signs out,
 * a user's when the user signs out; the tablet's stays through both.
 */
export type Scope = 'user' | 'client' | 'tablet';
/** A scope that can end: a change of client ends the client's, a sign-out the user's (and so its client's). */
export type EndingScope = Exclude<Scope, 'tablet'>;

export interface StoreDeclaration<F extends object, G extends Record<string, boolean>> {
  /** Value fields with their initial values; `clear…` restores the initial value. */
  fields: F;
  /** Boolean flags raised by `set…()` and lowered by `clear…()`. */
  flags?: G;
  /** Whom the fields belong to: at the end of that scope they go back to their initial values. */
  scope: Scope;
  /** Fields that belong to another scope than the store's, with that scope. */
  fieldScopes?: Partial<Record<NoInfer<keyof F | keyof G>, Scope>>;
}

/** What a store does at the end of a scope beyond resetting its fields (runs after they are reset). */
export type ScopeEndHook<S> = (ending: EndingScope, state: S) => void;

const scoped: ((ending: EndingScope) => void)[] = [];

const endsWith = (fieldScope: Scope, ending: EndingScope) => fieldScope === ending || (ending === 'user' && fieldScope === 'client');

/**
 * Resets, in every store created so far, the fields that belong to the ending scope, then runs the stores'
 * own hooks. A store not yet created holds nothing to reset.
 */
export function clearScope(ending: EndingScope): void {
  for (const clear of [...scoped]) clear(ending);
}

const cap = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

// Initial lists and records are copied so a reset never hands out an instance a caller may have mutated.
const fresh = <T>(value: T): T =>
  Array.isArray(value)
    ? ([...value] as T)
    : value instanceof Set
      ? (new Set(value) as T)
      : value && typeof value === 'object'
        ? ({ ...value } as T)
        : value;

export function initialStateOf<F extends object, G extends Record<string, boolean>>(decl: StoreDeclaration<F, G>): F & G {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(decl.fields)) out[k] = fresh(v);
  for (const [k, v] of Object.entries(decl.flags ?? {})) out[k] = v;
  return out as F & G;
}

/**
 * Declares a zustand store by its fields. `extra` adds or overrides operations (composite ones, `resetStore`
 * variants); it receives the store's set/get and the derived operations.
 */
export function defineStore<F extends object, G extends Record<string, boolean> = Record<never, boolean>, X extends object = object>(
  decl: StoreDeclaration<F, G>,
  // set/get are typed without X on purpose: mentioning X in the callback's parameters stops TypeScript from
  // inferring X from its result, and the extra operations would silently vanish from the store's type.
  extra?: (set: SetState<DerivedState<F, G>>, get: GetState<DerivedState<F, G>>) => X,
  atScopeEnd?: ScopeEndHook<StoreState<F, G, X>>,
): UseBoundStore<StoreApi<StoreState<F, G, X>>> {
  type S = StoreState<F, G, X>;
  const store = create<S>()((set, get) => {
    const ops: Record<string, unknown> = {};
    for (const [key, initial] of Object.entries(decl.fields)) {
      const K = cap(key);
      ops[`set${K}`] = (value: unknown) => set({ [key]: value } as Partial<S>);
      ops[`get${K}`] = () => (get() as Record<string, unknown>)[key];
      ops[`clear${K}`] = () => set({ [key]: fresh(initial) } as Partial<S>);
    }
    for (const key of Object.keys(decl.flags ?? {})) {
      const K = cap(key);
      ops[`set${K}`] = () => set({ [key]: true } as Partial<S>);
      ops[`clear${K}`] = () => set({ [key]: false } as Partial<S>);
      ops[`get${K}`] = () => (get() as Record<string, unknown>)[key];
    }
    ops.resetStore = () => set(initialStateOf(decl) as Partial<S>);
    return {
      ...initialStateOf(decl),
      ...ops,
      ...(extra ? extra(set as unknown as SetState<DerivedState<F, G>>, get as unknown as GetState<DerivedState<F, G>>) : {}),
    } as unknown as S;
  });
  const initial = initialStateOf(decl) as Record<string, unknown>;
  const scopeOf = (key: string): Scope => (decl.fieldScopes as Record<string, Scope> | undefined)?.[key] ?? decl.scope;
  scoped.push((ending) => {
    const reset: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(initial)) if (endsWith(scopeOf(key), ending)) reset[key] = fresh(value);
    if (Object.keys(reset).length > 0) store.setState(reset as Partial<S>);
    atScopeEnd?.(ending, store.getState());
  });
  return store;
}
