import { whenPageIdle } from '@/platform/document';

/* eslint-disable @typescript-eslint/no-require-imports */
// Every screen after sign-in, in one module: the web fetches it as one chunk (see ./lazyScreen), so the code the
// screens share travels with them instead of with the sign-in screen. Each feature is evaluated when its screen
// is first drawn: the start screen after a stored sign-in is drawn without waiting for the others' modules, which
// follow once the page is idle.
type Analytics = typeof import('@/features/analytics');
type ClientChoice = typeof import('@/features/clientChoice');
type Harvest = typeof import('@/features/harvest');
type List = typeof import('@/features/list');
type Settings = typeof import('@/features/settings');
type Tasks = typeof import('@/features/tasks');

export const screens = {
  AnalyticsScreen: () => (require('@/features/analytics') as Analytics).AnalyticsScreen,
  ClientChoiceScreen: () => (require('@/features/clientChoice') as ClientChoice).ClientChoiceScreen,
  HarvestScreen: () => (require('@/features/harvest') as Harvest).harvestScreen(),
  HomeScreen: () => (require('@/features/harvest') as Harvest).HomeScreen,
  ListScreen: () => (require('@/features/list') as List).ListScreen,
  SettingsScreen: () => (require('@/features/settings') as Settings).SettingsScreen,
  TaskScreen: () => (require('@/features/tasks') as Tasks).TaskScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ScreenName = keyof typeof screens;

let preparing = false;

/** Evaluates the screens not drawn yet, one per idle moment, so that the first visit to each finds it ready. */
export function prepareScreens(): void {
  if (preparing) return;
  preparing = true;
  const rest = Object.values(screens);
  const next = () => {
    const screen = rest.shift();
    if (!screen) return;
    screen();
    whenPageIdle(next);
  };
  whenPageIdle(next);
}
