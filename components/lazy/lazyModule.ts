import { use } from 'react';

/**
 * A module fetched on first use (the web loads each `import()` as a chunk of its own; on a device it is in the
 * one bundle and arrives on the next turn). `load` starts it once and resolves with it; a failed load (the
 * connection lost) is tried again by the next caller. `useModule` hands it out, suspending until it is there;
 * `current` hands it out if it is there already, null otherwise.
 */
export function lazyModule<M>(importer: () => Promise<M>) {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (module) => (loaded = module),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return { load, useModule: (): M => loaded ?? use(load()), current: (): M | null => loaded };
}
