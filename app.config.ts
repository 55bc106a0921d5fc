import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Android package and iOS bundle identifier of device builds; a distributor sets its own.
const DEFAULT_APP_IDENTIFIER = 'de.brondel.ernteerfassung';
const appIdentifier = process.env.APP_IDENTIFIER?.trim() || DEFAULT_APP_IDENTIFIER;
// Both stores' rules at once: dot-separated segments that start with a letter (no hyphens for Android).
if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appIdentifier)) {
  throw new Error(`APP_IDENTIFIER "${appIdentifier}" is not a reverse-domain identifier such as ${DEFAULT_APP_IDENTIFIER}`);
}

const NFC_USAGE = {
  en: 'Reads the RFID cards of the crew to book their harvest.',
  de: 'Liest die RFID-Karten der Mitarbeiter, um ihre Ernte zu buchen.',
};

const BLUETOOTH_USAGE = {
  en: 'Connects to the Bluetooth scale to read the weight of each harvest.',
  de: 'Verbindet sich mit der Bluetooth-Waage, um das Gewicht jeder Ernte zu lesen.',
};

// The app books from the worker list and takes typed amounts as well, so devices without NFC or Bluetooth
// (iPads, many tablets) may install it. The Bluetooth permissions would otherwise imply the hardware.
const OPTIONAL_HARDWARE = ['android.hardware.nfc', 'android.hardware.bluetooth', 'android.hardware.bluetooth_le'];
const withHardwareNotRequired: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as AndroidConfig.Manifest.AndroidManifest['manifest'] & {
      'uses-feature'?: { $: { 'android:name': string; 'android:required'?: string } }[];
    };
    const others = (manifest['uses-feature'] ?? []).filter((f) => !OPTIONAL_HARDWARE.includes(f.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...OPTIONAL_HARDWARE.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' as const } })),
    ];
    return mod;
  });

const routerRoot = process.env.EXPO_ROUTER_APP_ROOT ?? 'app';

const config: ExpoConfig = {
  name: 'Ernteerfassung',
  slug: 'ernteerfassung',
  version: '1.0.0',
  // Tablets are used in landscape, phones mostly upright: follow the device.
  orientation: 'default',
  scheme: 'ernteerfassung',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: appIdentifier,
    supportsTablet: true,
    // The system texts (the NFC prompt) follow the device language among the app's own languages.
    infoPlist: { CFBundleAllowMixedLocalizations: true, CFBundleLocalizations: ['en', 'de'] },
  },
  android: {
    package: appIdentifier,
    // Added by default templates, never used here: the app stores nothing in shared storage.
    blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  locales: {
    en: { ios: { NFCReaderUsageDescription: NFC_USAGE.en, NSBluetoothAlwaysUsageDescription: BLUETOOTH_USAGE.en } },
    de: { ios: { NFCReaderUsageDescription: NFC_USAGE.de, NSBluetoothAlwaysUsageDescription: BLUETOOTH_USAGE.de } },
  },
  web: { output: 'single', bundler: 'metro', name: 'Ernteerfassung' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-localization',
    'expo-notifications',
    [
      'react-native-nfc-manager',
      {
        nfcPermission: NFC_USAGE.en,
        // iOS detects ISO 7816 (IsoDep) cards only for the applications listed: the NFC Forum's NDEF application.
        selectIdentifiers: ['D2760000850101'],
        // A tag session reads NDEF messages too; App Store validation refuses the NDEF format since iOS 13.
        includeNdefEntitlement: false,
      },
    ],
    [
      // The library's own config plugin (the separate @config-plugins package was made for SDK 49 and is
      // superseded by it). Scans never derive a location: Android 12 and later ask only for nearby devices.
      'react-native-ble-plx',
      { isBackgroundEnabled: false, neverForLocation: true, bluetoothAlwaysPermission: BLUETOOTH_USAGE.en },
    ],
  ],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  extra: {
    router: {
      root: routerRoot,
      // On the web each route is its own chunk, loaded when it is first shown; devices keep one bundle. The
      // benchmark's one-screen app (another root) is built as such an app is, in one bundle.
      asyncRoutes: routerRoot === 'app' ? { web: true, default: false } : false,
    },
  },
};

export default withHardwareNotRequired(config);
