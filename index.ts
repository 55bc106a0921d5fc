// The app's entry: expo-router's own, plus the sign-in screen's routes (./firstScreenRoutes), which on the web
// thereby travel in the entry's own files instead of as chunks fetched once it has run. `@expo/metro-runtime`
// must come first for Fast Refresh on the web, then `expo` (which installs the loader of split chunks).
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';

import './firstScreenRoutes';
import { firstDrawingHeld } from './firstDrawing';

import { App } from 'expo-router/build/qualified-entry';
import { _internal_preventAutoHideAsync } from 'expo-router/build/utils/splash';

// As expo-router's renderRootComponent does, but without its transition around the first mount: in one, React
// draws the first screen in slices of 5 ms with the page's other work between them and runs its effects (the
// automatic sign-in among them) only after the next paint. Nothing the first display draws waits for code (its
// routes are in the entry; the screens after sign-in are loaded before the gate lets them be drawn).
if (process.env.NODE_ENV !== 'production') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/log-box/lib').setupLogBox();
}
setTimeout(() => void _internal_preventAutoHideAsync());
// The root layout may hold the first drawing back until what it draws first is at hand (./firstDrawing).
const held = firstDrawingHeld();
if (held) void held.then(() => registerRootComponent(App));
else registerRootComponent(App);
