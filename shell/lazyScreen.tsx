import { Suspense, useEffect, type ComponentType } from 'react';

import { LoadingScreen } from '@/components/LoadingLayover';
import { ScreenBoundary } from '@/components/ScreenBoundary';

import type { ScreenName } from './screens';
import { screens } from './screensModule';

// Route files stay a line each: they name a screen, which comes from ./screens once that is loaded. On the web
// that keeps the signed-in screens and everything only they use out of what the sign-in screen loads.

/**
 * A route's component: the named screen, with the loading overlay while the screens are still on their way, and
 * its own error boundary.
 */
export function lazyScreen(name: ScreenName): ComponentType {
  function Body() {
    const { screens: all, prepareScreens } = screens.useModule();
    // Once a screen is up, the others are evaluated while the page is idle.
    useEffect(prepareScreens, [prepareScreens]);
    const Screen = all[name]();
    return <Screen />;
  }
  function Route() {
    return (
      <ScreenBoundary name={name}>
        <Suspense fallback={<LoadingScreen />}>
          <Body />
        </Suspense>
      </ScreenBoundary>
    );
  }
  Route.displayName = name;
  return Route;
}
