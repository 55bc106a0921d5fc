import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Ernteerfassung',
  slug: 'ernteerfassung',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'ernteerfassung',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  web: { output: 'single', bundler: 'metro', name: 'Ernteerfassung' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  extra: { router: { root: process.env.EXPO_ROUTER_APP_ROOT ?? 'app' } },
};

export default config;
