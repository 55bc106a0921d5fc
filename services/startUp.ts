import { openAt } from '@/platform/document';
import { storedSignInAtHand } from '@/platform/storage';

import { signInAhead } from './auth';

/**
 * Whether a sign-in is stored, read once as the app loads: known before anything draws on the web, undefined
 * on a device (where only autoLogin's read can tell).
 */
export const storedSignIn = storedSignInAtHand();

// The index sends a visitor without a stored sign-in to the sign-in screen. Known this early, the page opens
// there instead, and the first frame is that screen. The router reads the address once, as it loads: on the
// web the entry loads this module before it (firstScreenRoutes.ts).
if (storedSignIn === false) openAt('/login');

// A stored sign-in mostly ends on the start screen, so the page opens there: the start screen is drawn with the
// screens' first drawing, not after the index's redirect (a second, synchronous drawing through the router's
// store, whose effects ran before the browser could paint). The tab layout sends anyone the automatic sign-in
// left without a user or a fixed client on to the index. The client list is asked for now, while the rest of the
// app is read; the automatic sign-in takes the answer up.
if (storedSignIn) {
  openAt('/home');
  signInAhead();
}
