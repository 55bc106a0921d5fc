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

// A stored sign-in's client list is asked for now, while the rest of the app is read; the automatic sign-in
// takes the answer up.
if (storedSignIn) signInAhead();
