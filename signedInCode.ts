import type { SignedInCode } from './shell/startUp';
import { loadScreens } from './shell/screensModule';

/**
 * What the screens after sign-in need, fetched while a sign-in is under way (the web loads each route on first
 * use; on a device this only evaluates modules a little earlier): the screens, and the routes of the client
 * choice, the start screen and the harvest screen. The analytics screen with its charts still waits for its
 * tab, the sheets' gesture kit for an idle moment or the first sheet. Started once (on the web with a stored
 * sign-in as the entry begins, else with the first e-mail); resolves once all have arrived or failed (a failed
 * load is repeated when the screen is shown).
 */
let signedInCode: Promise<unknown> | null = null;
let settled = false;

export const signedInScreens: SignedInCode = {
  load: () => {
    signedInCode ??= Promise.allSettled([
      loadScreens(),
      import('./app/(client)/clientChoice'),
      import('./app/(app)/home'),
      import('./app/(stack)/harvest'),
    ]).then(() => {
      settled = true;
    });
    return signedInCode;
  },
  loaded: () => settled,
};
