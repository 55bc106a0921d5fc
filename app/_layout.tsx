import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { PaperIcon } from '@/components/Icon';
import { InertWhenHidden } from '@/components/InertWhenHidden';
import { LoadingScreen } from '@/components/LoadingLayover';
import { OverlayLayers } from '@/components/OverlayLayers';
import { SettingsProblem } from '@/components/SettingsProblem';
import { checkAndApplyUpdateAsync, startUpReads, storedSignIn, updatesPossible, useShellFacade } from '@/facades/shell';
import { holdFirstDrawing } from '@/firstDrawing';
import { setGlobalLocale } from '@/i18n/catalogue';
import { hideNavigationBar } from '@/platform/device';
import { setDocumentLanguage, setFocusRingColor } from '@/platform/document';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { loadScreens } from '@/screens/load';
import { Colors } from '@/theme/colors';
import { darkTheme, lightTheme } from '@/theme/paperThemes';
import { useColorScheme } from '@/theme/useColorScheme';
import { settingsProblem } from '@/utils/settings';
import { logFailure } from '@/utils/log';

export const unstable_settings = { anchor: 'index' };

export const NAVIGATION_BAR_INTERVAL_MS = 2000;

const PAPER_SETTINGS = { icon: PaperIcon };

function navigationTheme(scheme: 'light' | 'dark') {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const c = Colors[scheme];
  return {
    ...base,
    colors: { ...base.colors, primary: c.mainButton, background: c.background, card: c.background, text: c.text, border: c.elevation },
  };
}

/**
 * What the screens after sign-in need, fetched while a sign-in is under way (the web loads each route on
 * first use; on a device this only evaluates modules a little earlier). The analytics screen with its charts
 * still waits for its tab, the sheets' gesture kit for an idle moment or the first sheet. Started once (at load
 * with a stored sign-in, else with the first e-mail); resolves once all have arrived or failed (a failed load
 * is repeated when the screen is shown).
 */
let signedInCode: Promise<unknown> | null = null;
let signedInCodeSettled = false;
function preloadSignedInScreens(): Promise<unknown> {
  signedInCode ??= Promise.allSettled([
    loadScreens(),
    import('./(client)/clientChoice'),
    import('./(app)/home'),
    import('./(stack)/harvest'),
  ]).then(() => {
    signedInCodeSettled = true;
  });
  return signedInCode;
}

/** The preferences and the stored sign-in, read before anything draws; the locale is in the catalogue once they are. */
function readAhead(): { signIn: Promise<unknown>; all: Promise<unknown> } {
  const language = startUpReads.initializeLanguage().then(() => {
    const { locale } = startUpReads.language();
    if (!locale) return;
    setGlobalLocale(locale);
    setDocumentLanguage(locale);
  });
  const signIn = startUpReads.autoLogin().catch((e: unknown) => logFailure('Auto login failed:', e));
  return { signIn, all: Promise.allSettled([startUpReads.initializeTheme(), language, signIn, preloadSignedInScreens()]) };
}

/** How long the first drawing waits for the reads begun ahead; a slow network gets the loading overlay after it. */
export const FIRST_DRAWING_HOLD_MS = 300;

// Where the store can tell before anything draws (the web), a stored sign-in starts fetching the screens after
// sign-in and the start-up's reads while the rest of the app is still being read, and the first drawing waits for
// them: it is then the start screen, not the loading overlay drawn and replaced a moment later. No stored sign-in
// lets the first frame be the sign-in screen instead of the loading overlay.
let signInAhead: Promise<unknown> | null = null;
if (storedSignIn) {
  const ahead = readAhead();
  signInAhead = ahead.signIn;
  holdFirstDrawing(ahead.all, FIRST_DRAWING_HOLD_MS);
}

/**
 * Starts the preload once an e-mail or a user is there; true once it has settled. A screen whose code is still
 * on its way shows a placeholder, and React then holds the real screen back for up to 300 ms after it has
 * arrived: a stored sign-in keeps the start-up overlay until the code is there instead.
 */
function useSignedInCode(wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(signedInCodeSettled);
  useEffect(() => {
    if (!wanted) return undefined;
    let alive = true;
    void preloadSignedInScreens().then(() => alive && setLoaded(true));
    return () => {
      alive = false;
    };
  }, [wanted]);
  return loaded;
}

function useStartUp() {
  const shell = useShellFacade();
  const { user, hasEmail, themeInitialized, languageInitialized, locale } = shell;
  const [updateChecked, setUpdateChecked] = useState(!updatesPossible);
  // Nothing stored: autoLogin would find nothing, so sign-in is settled from the start.
  const [signInSettled, setSignInSettled] = useState(() => user || storedSignIn === false);
  // A signed-in user settles sign-in at once, even while autoLogin is still busy with its follow-up loads.
  if (user && !signInSettled) setSignInSettled(true);

  useEffect(() => {
    if (!themeInitialized) void shell.initializeTheme();
    if (!languageInitialized) void shell.initializeLanguage();
    // Only on the first display: later changes of the flags come from these very calls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const codeLoaded = useSignedInCode(hasEmail || user);

  useEffect(() => {
    if (!languageInitialized || !locale) return;
    setGlobalLocale(locale);
    setDocumentLanguage(locale);
  }, [languageInitialized, locale]);

  // Kept bookings go out whenever a session is there and whenever the network returns.
  const { startOutbox } = shell;
  useEffect(() => startOutbox(), [startOutbox]);

  useEffect(() => {
    let alive = true;
    checkAndApplyUpdateAsync()
      .catch(() => false)
      .finally(() => alive && setUpdateChecked(true));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      try {
        hideNavigationBar().catch(() => undefined);
      } catch {
        // The next tick tries again.
      }
    }, NAVIGATION_BAR_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  // The first display waits for the automatic sign-in to end, client loads included: they run under the loading
  // overlay either way, and a start screen drawn meanwhile would be drawn again for each of their answers, each
  // redraw holding back the next request.
  // The one attempt there is (see below) starts with the first effects exactly when sign-in is not settled then.
  const [replaying, setReplaying] = useState(() => !signInSettled);
  useEffect(() => {
    if (!user && !signInSettled) {
      // The attempt stops being current as soon as `user` or the settled flag changes; the next run takes over.
      let current = true;
      // A replay begun before the first drawing is taken up, not started again.
      (signInAhead ?? shell.autoLogin().catch((e: unknown) => logFailure('Auto login failed:', e)))
        // Set outside any event or transition: React draws the screens in one go (a transition would draw them in
        // 5 ms slices) and lets the browser paint them before it runs their effects (a synchronous update would
        // run them first).
        .finally(() => {
          setReplaying(false);
          if (current) setSignInSettled(true);
        });
      return () => {
        current = false;
      };
    }
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, signInSettled]);

  // Once the first screen is up it stays up: later sign-ins go through the navigator, not this gate.
  const [started, setStarted] = useState(false);
  const ready = started || (updateChecked && (signInSettled || user) && !replaying && (codeLoaded || !user));
  if (ready && !started) setStarted(true);
  useEffect(() => {
    if (ready) registerServiceWorker();
  }, [ready]);
  return ready;
}

function Providers({ children }: { children: React.ReactNode }) {
  const scheme = useColorScheme();
  useEffect(() => setFocusRingColor(Colors[scheme].text), [scheme]);
  return (
    <PaperProvider theme={scheme === 'dark' ? darkTheme : lightTheme} settings={PAPER_SETTINGS}>
      <ThemeProvider value={navigationTheme(scheme)}>
        {children}
        <StatusBar style="auto" />
      </ThemeProvider>
    </PaperProvider>
  );
}

function App() {
  const ready = useStartUp();
  if (!ready) {
    return (
      <Providers>
        <LoadingScreen />
      </Providers>
    );
  }
  return (
    <Providers>
      <View style={styles.fill}>
        {/* The gesture root and the sheet host wrap the groups whose screens use them (components/lazyGestureKit). */}
        {/* The dialogs' own portal host, so that they, like the sheets, lie below the status overlays. */}
        <Portal.Host>
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <Stack screenOptions={{ headerShown: false }} screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}>
              <Stack.Screen name="index" />
              <Stack.Screen name="(client)" />
              <Stack.Screen name="(app)" />
              <Stack.Screen name="(stack)" />
              <Stack.Screen name="(auth)" />
            </Stack>
          </KeyboardAvoidingView>
        </Portal.Host>
        {/* After the screens with their sheet hosts and the dialog host: the overlays lie above open sheets and dialogs too. */}
        <OverlayLayers />
      </View>
    </Providers>
  );
}

export default function RootLayout() {
  // A build with broken settings would fail on its first request; say what is wrong instead.
  const [problem] = useState(settingsProblem);
  if (problem) return <SettingsProblem message={problem} />;
  return <App />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
