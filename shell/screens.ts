// Every screen after sign-in, in one module: the web fetches it as one chunk (see ./lazyScreen), so the code the
// screens share travels with them instead of with the sign-in screen.
export { AnalyticsScreen } from '@/features/analytics';
export { ClientChoiceScreen } from '@/features/clientChoice';
export { HarvestScreen, HomeScreen } from '@/features/harvest';
export { ListScreen } from '@/features/list';
export { SettingsScreen } from '@/features/settings';
export { TaskScreen } from '@/features/tasks';
