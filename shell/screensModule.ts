import { lazyModule } from '@/components/lazy/lazyModule';

import type * as Screens from './screens';

// The screens after sign-in, one chunk on the web (./screens). Its own small module, so that the entry can ask
// for the chunk before it has read the rest of the app (../firstScreenRoutes).
export const screens = lazyModule<typeof Screens>(() => import('./screens'));

/** Starts loading the screens after sign-in (once); resolves with them. */
export const loadScreens = screens.load;
