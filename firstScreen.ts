import './firstScreenRoutes';

import { ctx } from 'expo-router/_ctx';

// On the web every route is a chunk of its own. A route that is not loaded when it is first drawn suspends, and
// React then holds back each reveal for up to 300 ms: three of them in a row before the sign-in screen. The
// sign-in screen's routes therefore travel in the entry's own files (./firstScreenRoutes); whatever of them is
// still a chunk of its own is awaited here before the first render. The other groups' layouts belong here too:
// the root stack reads them as soon as it is drawn, and one that is still loading holds back the sign-in screen.
const FIRST_SCREEN = [
  './_layout.tsx',
  './index.tsx',
  './(auth)/_layout.tsx',
  './(auth)/login.tsx',
  './(client)/_layout.tsx',
  './(app)/_layout.tsx',
  './(stack)/_layout.tsx',
];

type Loading = { _result?: unknown };
const isPending = (value: unknown) => {
  const result = (value as Loading | null)?._result;
  return !!result && typeof (result as PromiseLike<unknown>).then === 'function';
};

const pending = ctx
  .keys()
  .filter((key: string) => FIRST_SCREEN.includes(key))
  .map((key: string) => ctx(key) as unknown)
  .filter(isPending);

/** Resolves once the sign-in screen's routes are loaded (or failed to load); null when they are there already. */
export const firstScreenLoaded: Promise<void> | null =
  pending.length === 0
    ? null
    : Promise.all(pending).then(
        () => undefined,
        // A chunk that cannot be loaded (no connection, no cached copy) is left to the router to report.
        () => undefined,
      );
