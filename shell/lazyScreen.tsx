import { Suspense, type ComponentType } from 'react';

import { lazyModule } from '@/components/lazy/lazyModule';
import { LoadingScreen } from '@/components/LoadingLayover';
import { ScreenBoundary } from '@/components/ScreenBoundary';

import type * as Screens from './screens';

// Route files stay a line each: they name a screen, which comes from ./screens once that is loaded. On the web
// that keeps the signed-in screens and everything only they use out of what the sign-in screen loads.
const screens = lazyModule<typeof Screens>(() => import('./screens'));

/** Starts loading the screens after sign-in (once); resolves with them. */
export const loadScreens = screens.load;

/**
 * A route's component: the named screen, with the loading overlay while the screens are still on their way, and
 * its own error boundary.
 */
export function lazyScreen(name: keyof typeof Screens): ComponentType {
  function Body() {
    const Screen = screens.useModule()[name];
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
