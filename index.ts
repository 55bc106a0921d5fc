// The app's entry (expo-router's own, plus loading the first screen's routes ahead of the first render).
// `@expo/metro-runtime` must come first for Fast Refresh on the web.
import '@expo/metro-runtime';

import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

// On the web every route is a chunk of its own. A route that is not loaded when it is first drawn suspends, and
// React then holds back each reveal for up to 300 ms: three of them in a row before the sign-in screen. The
// sign-in screen's routes are therefore fetched together before the first render. On a device (one bundle)
// they are there already and the root is registered at once, as the platform expects.
performance.mark('entry-start');
const FIRST_SCREEN = ['./_layout.tsx', './index.tsx', './(auth)/_layout.tsx', './(auth)/login.tsx'];

type Loaded = { _result?: unknown };
const isPending = (value: unknown) => {
  const result = (value as Loaded | null)?._result;
  return !!result && typeof (result as PromiseLike<unknown>).then === 'function';
};

const pending = ctx
  .keys()
  .filter((key: string) => FIRST_SCREEN.includes(key))
  .map((key: string) => ctx(key) as unknown)
  .filter(isPending);

if (pending.length === 0) renderRootComponent(App);
// A chunk that fails to load (no connection, no cached copy) is left to the router to report.
else Promise.all(pending).then(() => { performance.mark('chunks-loaded'); renderRootComponent(App); }, () => renderRootComponent(App));
