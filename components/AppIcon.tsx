import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/fonts/AppIcons.json';

/**
 * The Material Community icons the app draws, from a font cut down to those glyphs (npm run icons), so the
 * first screen does not wait for the full 1.3 MB font. Same glyphs and metrics as the full set.
 */
export const AppIcon = createIconSet(glyphMap, 'app-icons', require('@/assets/fonts/AppIcons.ttf'));

export type AppIconName = keyof typeof glyphMap;

// Paper draws its own icons through @expo/vector-icons/MaterialCommunityIcons; metro.config.js resolves that
// module here, which needs a default export.
export default AppIcon;
