// The app's entry: expo-router's own, plus the sign-in screen's routes (./firstScreenRoutes), which on the web
// thereby travel in the entry's own files instead of as chunks fetched once it has run. `@expo/metro-runtime`
// must come first for Fast Refresh on the web, then `expo` (which installs the loader of split chunks).
import '@expo/metro-runtime';
import 'expo';

import './firstScreenRoutes';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

renderRootComponent(App);
