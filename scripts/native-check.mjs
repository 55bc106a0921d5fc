// What CI can prove about device builds without a device: the native projects generate with the NFC,
// Bluetooth and notification set-up the app needs, and the Android and iOS bundles (device reader, secure store, push)
// build. Everything is generated into a temporary folder; android/ and ios/ never enter the repository.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(path.join(REPO, 'package.json'));
const plist = require('@expo/plist').default;

/**
 * An unset, empty or blank variable falls back to the default, because `||` also rejects the empty
 * string that `trim` leaves. `run` hands the same environment on to the Expo commands.
 */
const APP_IDENTIFIER = process.env.APP_IDENTIFIER?.trim() || 'de.brondel.ernteerfassung';
/**
 * The usage texts are compared character for character with the generated files, so a changed
 * wording there has to be changed here too.
 */
const NFC_USAGE_EN = 'Reads the RFID cards of the crew to book their harvest.';
const NFC_USAGE_DE = 'Liest die RFID-Karten der Mitarbeiter, um ihre Ernte zu buchen.';
const NDEF_APPLICATION = 'D2760000850101';
const BLUETOOTH_USAGE_EN = 'Connects to the Bluetooth scale to read the weight of each harvest.';
const BLUETOOTH_USAGE_DE = 'Verbindet sich mit der Bluetooth-Waage, um das Gewicht jeder Ernte zu lesen.';

/**
 * Filled by `check` and by the catch block at the end; its length alone decides the exit code.
 */
const failures = [];
/**
 * Records a failure without throwing, so one run reports as many problems as it can. A caller
 * whose next steps depend on the result has to return by itself.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const timings = [];

/**
 * Blocks until the command ends and throws unless it exits with 0, which skips the rest of the try
 * block below. A command that cannot start or is killed by a signal has the status null and counts
 * as failed too.
 */
function run(label, cmd, args, cwd) {
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const seconds = (Date.now() - started) / 1000;
  // Stored before the status is looked at, so a failed step still appears in the closing summary.
  timings.push([label, seconds]);
  console.log(`${label}: ${seconds.toFixed(1)} s, exit ${result.status}`);
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status})`);
}

const read = (file) => fs.readFileSync(file, 'utf8');
const exists = (file) => fs.existsSync(file);

// Not needed to generate or bundle the app, or generated themselves.
const SKIPPED = ['node_modules', 'farm-service', 'dist', '.git', '.expo', 'android', 'ios', 'e2e/artifacts'];

/** A copy of the working tree (without ignored files when git knows them) that shares node_modules. */
function copyOfRepo(dest) {
  // Lists tracked files and new ones that are not ignored. With `-z` the names are separated by
  // NUL and never quoted, so spaces and umlauts survive; the empty string after the last NUL is
  // filtered out below.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: REPO, encoding: 'utf8' });
  const files =
    listed.status === 0
      ? listed.stdout.split('\0').filter(Boolean)
      : fs.readdirSync(REPO, { recursive: true }).filter((f) => fs.statSync(path.join(REPO, f)).isFile());
  for (const file of files) {
    // The added slash limits a match to the folder itself: "dist" skips "dist/a.js" but not
    // "distance.ts". Git still lists a tracked file that was deleted from the working tree, and
    // copying it would throw, hence the existence test.
    if (SKIPPED.some((s) => file === s || file.startsWith(`${s}/`)) || !exists(path.join(REPO, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dest, file)), { recursive: true });
    fs.copyFileSync(path.join(REPO, file), path.join(dest, file));
  }
  // Prebuild runs with `--no-install`, so it finds its packages only through this link. Removing
  // the temporary folder later deletes the link, not what it points to.
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

function checkAndroid(root) {
  const manifest = read(path.join(root, 'android/app/src/main/AndroidManifest.xml'));
  check(/<uses-permission android:name="android\.permission\.NFC"\s*\/>/.test(manifest), 'AndroidManifest asks for the NFC permission');
  // A global `match` gives null when nothing is found, hence the empty list. Exactly one tag is
  // accepted: a second declaration fails the check even if it says the same.
  const feature = manifest.match(/<uses-feature[^>]*android:name="android\.hardware\.nfc"[^>]*>/g) ?? [];
  check(feature.length === 1 && feature[0].includes('android:required="false"'), 'AndroidManifest declares NFC as not required');
  // A storage permission may stand in the manifest if `tools:node="remove"` follows its name
  // within the same tag, as that entry takes the permission out of the merged manifest.
  check(
    !/android\.permission\.(READ|WRITE)_EXTERNAL_STORAGE"(?![^>]*tools:node="remove")/.test(manifest),
    'AndroidManifest asks for no shared storage',
  );
  check(!/android:screenOrientation="(portrait|landscape)"/.test(manifest), 'Android activity follows the device orientation');
  // Gives the first whole tag of a permission, or an empty string, so a missing permission fails
  // the checks below instead of throwing.
  const permission = (name) =>
    manifest.match(new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*>`))?.[0] ?? '';
  check(
    /usesPermissionFlags="neverForLocation"/.test(permission('BLUETOOTH_SCAN')),
    'AndroidManifest asks to scan for Bluetooth devices, never for location',
  );
  check(permission('BLUETOOTH_CONNECT') !== '', 'AndroidManifest asks to connect Bluetooth devices');
  // Before Android 12 a Bluetooth scan needs the location permission; from 12 on it must not be asked for.
  const location = manifest.match(/<uses-permission(-sdk-23)?[^>]*android\.permission\.ACCESS_(FINE|COARSE)_LOCATION[^>]*>/g) ?? [];
  // `every` is true for an empty list, so the length is tested as well. API level 30 is Android
  // 11.
  check(
    location.length > 0 && location.every((l) => l.includes('android:maxSdkVersion="30"')),
    'AndroidManifest asks for location only up to Android 11',
  );
  for (const hardware of ['bluetooth', 'bluetooth_le']) {
    // The closing quote in the pattern keeps "bluetooth" from also matching "bluetooth_le".
    const used = manifest.match(new RegExp(`<uses-feature[^>]*android:name="android\\.hardware\\.${hardware}"[^>]*>`, 'g')) ?? [];
    check(used.length === 1 && used[0].includes('android:required="false"'), `AndroidManifest declares ${hardware} as not required`);
  }
  const gradle = read(path.join(root, 'android/app/build.gradle'));
  check(gradle.includes(`applicationId '${APP_IDENTIFIER}'`), `Android application id is ${APP_IDENTIFIER}`);
}

function checkIos(root) {
  const ios = path.join(root, 'ios');
  // The project's name is read from its folder ("App.xcodeproj" gives "App"), because the
  // Info.plist, the entitlements and the language files lie in a folder of that name.
  const name = fs
    .readdirSync(ios)
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  check(Boolean(name), 'iOS project generated');
  // No path below can be built without the name; returning leaves one failure and lets the bundle
  // checks still run.
  if (!name) return;
  const info = plist.parse(read(path.join(ios, name, 'Info.plist')));
  check(info.NFCReaderUsageDescription === NFC_USAGE_EN, 'Info.plist carries the NFC usage text');
  check(info.NSBluetoothAlwaysUsageDescription === BLUETOOTH_USAGE_EN, 'Info.plist carries the Bluetooth usage text');
  // A missing list of background modes passes here, while in the checks that look for an entry the
  // same fallback to an empty list fails.
  check(!(info.UIBackgroundModes ?? []).includes('bluetooth-central'), 'iOS keeps no Bluetooth link in the background');
  check(
    (info['com.apple.developer.nfc.readersession.iso7816.select-identifiers'] ?? []).includes(NDEF_APPLICATION),
    'Info.plist names the NDEF application for ISO 7816 tags',
  );
  check(
    info.CFBundleAllowMixedLocalizations === true && (info.CFBundleLocalizations ?? []).includes('de'),
    'Info.plist declares English and German',
  );
  const ipad = info['UISupportedInterfaceOrientations~ipad'] ?? [];
  const phone = info.UISupportedInterfaceOrientations ?? [];
  check(
    ipad.includes('UIInterfaceOrientationLandscapeLeft') &&
      ipad.includes('UIInterfaceOrientationPortrait') &&
      phone.includes('UIInterfaceOrientationPortrait'),
    'iOS allows landscape and portrait on the iPad, portrait on the phone',
  );
  const entitlements = plist.parse(read(path.join(ios, name, `${name}.entitlements`)));
  const formats = entitlements['com.apple.developer.nfc.readersession.formats'] ?? [];
  check(formats.includes('TAG') && !formats.includes('NDEF'), 'entitlements allow tag reader sessions (TAG, no NDEF format)');
  check(typeof entitlements['aps-environment'] === 'string', 'entitlements carry the push environment');
  // A missing language file is a failed check, whereas a missing Info.plist or entitlements file
  // throws and ends the run.
  const german = path.join(ios, name, 'Supporting/de.lproj/InfoPlist.strings');
  check(exists(german) && read(german).includes(`NFCReaderUsageDescription = "${NFC_USAGE_DE}";`), 'German NFC usage text in de.lproj');
  const english = path.join(ios, name, 'Supporting/en.lproj/InfoPlist.strings');
  check(exists(english) && read(english).includes(`NFCReaderUsageDescription = "${NFC_USAGE_EN}";`), 'English NFC usage text in en.lproj');
  check(
    exists(german) && read(german).includes(`NSBluetoothAlwaysUsageDescription = "${BLUETOOTH_USAGE_DE}";`),
    'German Bluetooth usage text in de.lproj',
  );
  check(
    exists(english) && read(english).includes(`NSBluetoothAlwaysUsageDescription = "${BLUETOOTH_USAGE_EN}";`),
    'English Bluetooth usage text in en.lproj',
  );
  const project = read(path.join(ios, `${name}.xcodeproj/project.pbxproj`));
  check(project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_IDENTIFIER}";`), `iOS bundle identifier is ${APP_IDENTIFIER}`);
  check(/TARGETED_DEVICE_FAMILY = "1,2";/.test(project), 'iOS build targets iPhone and iPad');
}

/** The platform's Hermes bundle, checked for what only the device build contains. */
function checkBundle(out, platform) {
  const dir = path.join(out, '_expo/static/js', platform);
  // A missing folder counts as no bundle, so it is reported by the check instead of thrown.
  const bundles = exists(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  check(bundles.length === 1, `${platform}: one Hermes bundle`);
  if (bundles.length !== 1) return;
  // Kept as raw bytes, since the bundle is bytecode and not text; `includes` looks for the bytes
  // of each marker string.
  const bytes = fs.readFileSync(path.join(dir, bundles[0]));
  console.log(`     ${platform} bundle ${(bytes.length / 1e6).toFixed(1)} MB`);
  // Strings of the device reader's library and of the web reader: the platform's own file must be the one bundled.
  check(bytes.includes('The NfcManager native module is unavailable'), `${platform}: the native NFC module is bundled`);
  check(!bytes.includes('Web NFC is not available in this browser'), `${platform}: the Web NFC reader is not bundled`);
  check(bytes.includes('ExpoSecureStore'), `${platform}: the native secure store is bundled`);
  check(bytes.includes('BluetoothLE is unsupported on this device'), `${platform}: the native Bluetooth library is bundled`);
  check(!bytes.includes('Web Bluetooth is not available in this browser'), `${platform}: the Web Bluetooth adapter is not bundled`);
  check(bytes.includes('ExpoPushTokenManager'), `${platform}: the native push module is bundled`);
}

const started = Date.now();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ernte-native-'));
try {
  const copy = path.join(tmp, 'app');
  copyOfRepo(copy);
  // Prebuild writes android/ and ios/ into its working directory, so it runs in the copy, and both
  // checks need its result.
  run('prebuild android+ios', 'npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], copy);
  checkAndroid(copy);
  checkIos(copy);
  const out = path.join(tmp, 'export');
  // The export runs in the repository itself; only its output goes to the temporary folder.
  run('export android+ios', 'npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], REPO);
  checkBundle(out, 'android');
  checkBundle(out, 'ios');
} catch (e) {
  // An error from any step becomes one more failure, so the clean-up, the timings and the summary
  // still follow.
  failures.push(e instanceof Error ? e.message : String(e));
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

/**
 * Includes copying, checking and cleaning up, so it is more than the sum of the listed steps.
 */
const total = (Date.now() - started) / 1000;
console.log(timings.map(([label, s]) => `${label} ${s.toFixed(1)} s`).join(', ') + `, total ${total.toFixed(1)} s`);
if (failures.length > 0) {
  console.error(`${failures.length} native check(s) failed:\n- ${failures.join('\n- ')}`);
  // Exits only after the finally block, because `process.exit` inside the try would leave the
  // temporary folder behind.
  process.exit(1);
}
