// Every screen after sign-in, in one module: the web fetches it as one chunk (see ./load), so the code the
// screens share travels with them instead of with the sign-in screen.
export { default as AnalyticsScreen } from './AnalyticsScreen';
export { default as ClientChoiceScreen } from './ClientChoiceScreen';
export { default as HarvestScreen } from './HarvestScreen';
export { default as HomeScreen } from './HomeScreen';
export { default as ListScreen } from './ListScreen';
export { default as SettingsScreen } from './SettingsScreen';
export { default as TaskScreen } from './TaskScreen';
