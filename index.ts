// The app's entry: expo-router's own, plus the first screen's routes loaded ahead of the first render.
// `@expo/metro-runtime` must come first for Fast Refresh on the web, then `expo` (which installs the loader of
// split chunks), then ./firstScreen, so that the route chunks travel while the router's modules evaluate.
import '@expo/metro-runtime';
import 'expo';

import { firstScreenLoaded } from './firstScreen';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

// A device registers the root at once, as the platform expects.
if (firstScreenLoaded) void firstScreenLoaded.then(() => renderRootComponent(App));
else renderRootComponent(App);
