// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports leave out the exports of libraries that nothing imports (most of Paper's components,
// for one), which the sign-in screen would otherwise load and evaluate. The Expo CLI reads these settings
// after it has loaded this file; development builds ignore them. Set either to 0 to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

const config = getDefaultConfig(__dirname);

// Tests live beside the screens in app/; the router must not take them for routes and bundle them.
const testFiles = /\.test\.[jt]sx?$/;
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  testFiles,
  /\/farm-service\/.*/,
  /\/e2e\/.*/,
  /\/bench\/dist-.*/,
];

// The EXPO_PUBLIC_* settings are inlined into the bundle, but the transform cache does not key on them: a build
// for another service address would otherwise get the address of an earlier build back from the cache.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_DEFAULT_LOGOUT_PASSCODE', 'EXPO_PUBLIC_PUSH_PROJECT_ID', 'EXPO_PUBLIC_HTTP_TIMEOUT_MS'].map(
    (name) => `${name}=${process.env[name] ?? ''}`,
  ),
].join('|');

// Paper draws some icons itself (the search field's) through @expo/vector-icons/MaterialCommunityIcons or, failing
// that, react-native-vector-icons; resolving both to the app's cut-down icon set keeps the full 1.3 MB font and its
// 200 KB glyph map out of the build.
const appIcons = path.join(__dirname, 'components', 'AppIcon.tsx');
// The entry requires the sign-in screen's routes from app/ (firstScreenRoutes.ts); a build with another route
// folder (EXPO_ROUTER_APP_ROOT, the benchmark's one-screen app) has other routes and gets none of them.
const otherRouteFolder = (process.env.EXPO_ROUTER_APP_ROOT ?? 'app') !== 'app';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName))
    return { type: 'sourceFile', filePath: appIcons };
  if (otherRouteFolder && moduleName === './firstScreenRoutes') return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
