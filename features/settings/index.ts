// The tablet's settings: theme, language, the question before a repeat booking, sign-out.
export { default as SettingsScreen } from './SettingsScreen';
