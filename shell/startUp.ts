import { useEffect, useState } from 'react';

import { checkAndApplyUpdateAsync, startUpReads, storedSignIn, updatesPossible, useShellFacade } from '@/facades/shell';
import { holdFirstDrawing } from '@/firstDrawing';
import { setGlobalLocale } from '@/i18n/catalogue';
import { hideNavigationBar } from '@/platform/device';
import { setDocumentLanguage } from '@/platform/document';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { logFailure } from '@/utils/log';

const NAVIGATION_BAR_INTERVAL_MS = 2000;

/**
 * The code of the screens after sign-in, fetched ahead: the root layout names the routes it holds. `load` starts
 * it once and resolves once all has arrived or failed; `loaded` tells whether that has happened.
 */
export interface SignedInCode {
  load: () => Promise<unknown>;
  loaded: () => boolean;
}

/** The preferences and the stored sign-in, read before anything draws; the locale is in the catalogue once they are. */
function readAhead(code: SignedInCode): { signIn: Promise<unknown>; all: Promise<unknown> } {
  const language = startUpReads.initializeLanguage().then(() => {
    const { locale } = startUpReads.language();
    if (!locale) return;
    setGlobalLocale(locale);
    setDocumentLanguage(locale);
  });
  const signIn = startUpReads.autoLogin().catch((e: unknown) => logFailure('Auto login failed:', e));
  return { signIn, all: Promise.allSettled([startUpReads.initializeTheme(), language, signIn, code.load()]) };
}

/** How long the first drawing waits for the reads begun ahead; a slow network gets the loading overlay after it. */
const FIRST_DRAWING_HOLD_MS = 300;

// Where the store can tell before anything draws (the web), a stored sign-in starts fetching the screens after
// sign-in and the start-up's reads while the rest of the app is still being read, and the first drawing waits for
// them: it is then the start screen, not the loading overlay drawn and replaced a moment later. No stored sign-in
// lets the first frame be the sign-in screen instead of the loading overlay.
export function readAheadOfFirstDrawing(code: SignedInCode): Promise<unknown> | null {
  if (!storedSignIn) return null;
  const ahead = readAhead(code);
  holdFirstDrawing(ahead.all, FIRST_DRAWING_HOLD_MS);
  return ahead.signIn;
}

/**
 * Starts the preload once an e-mail or a user is there; true once it has settled. A screen whose code is still
 * on its way shows a placeholder, and React then holds the real screen back for up to 300 ms after it has
 * arrived: a stored sign-in keeps the start-up overlay until the code is there instead.
 */
function useSignedInCode(wanted: boolean, code: SignedInCode): boolean {
  const [loaded, setLoaded] = useState(code.loaded);
  useEffect(() => {
    if (!wanted) return undefined;
    let alive = true;
    void code.load().then(() => alive && setLoaded(true));
    return () => {
      alive = false;
    };
  }, [wanted, code]);
  return loaded;
}

export function useStartUp(code: SignedInCode, signInAhead: Promise<unknown> | null): boolean {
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

  const codeLoaded = useSignedInCode(hasEmail || user, code);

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
