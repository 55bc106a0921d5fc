/*
 * Serves the settings route with the screen lazyScreen finds by name.
 */
import { lazyScreen } from '@/screens/load';

export default lazyScreen('SettingsScreen');
