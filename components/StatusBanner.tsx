import type { ReactNode } from 'react';
import { Animated, Dimensions, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shadow } from '@/theme/tokens';

// Measured once when the overlays are first loaded; a rotation keeps the height of the start.
export const BANNER_HEIGHT = Dimensions.get('window').height * 0.2;
// A banner grows with what it says (a booking's banner with the worker's day and Undo on a phone) up to twice
// its height; hidden, it sits that far above the screen, so no part of a tall one shows.
const BANNER_MAX_HEIGHT = BANNER_HEIGHT * 2;
export const BANNER_HIDDEN = -BANNER_MAX_HEIGHT;

export const useNativeAnimation = Platform.OS !== 'web';

/** Slides a banner between just above the screen (`BANNER_HIDDEN`) and its place at the top (0). */
export function slideBanner(offset: Animated.Value, shown: boolean, onDone?: (finished: boolean) => void) {
  Animated.timing(offset, {
    toValue: shown ? 0 : BANNER_HIDDEN,
    duration: shown ? 300 : 250,
    useNativeDriver: useNativeAnimation,
  }).start(({ finished }) => onDone?.(finished));
}

/** The banner box both status banners share: at least one banner height tall, rounded, at the top of the screen. */
export function StatusBanner({ offset, color, children }: { offset: Animated.Value; color: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View
      accessibilityRole="alert"
      style={[
        styles.banner,
        {
          minHeight: BANNER_HEIGHT,
          maxHeight: BANNER_MAX_HEIGHT,
          backgroundColor: color,
          paddingTop: insets.top,
          transform: [{ translateY: offset }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 12,
    right: 12,
    borderRadius: 16,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    overflow: 'hidden',
    ...shadow({ elevation: 8, opacity: 0.25, radius: 12, offset: 4 }),
  },
});
