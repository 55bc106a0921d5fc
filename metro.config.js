// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tests live beside the screens in app/; the router must not take them for routes and bundle them.
const testFiles = /\.test\.[jt]sx?$/;
const blockList = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []), testFiles, /\/farm-service\/.*/, /\/e2e\/.*/, /\/bench\/dist-.*/];

// The EXPO_PUBLIC_* settings are inlined into the bundle, but the transform cache does not key on them: a build
// for another service address would otherwise get the address of an earlier build back from the cache.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_DEFAULT_LOGOUT_PASSCODE', 'EXPO_PUBLIC_PUSH_PROJECT_ID', 'EXPO_PUBLIC_HTTP_TIMEOUT_MS'].map(
    (name) => `${name}=${process.env[name] ?? ''}`,
  ),
].join('|');

module.exports = config;
