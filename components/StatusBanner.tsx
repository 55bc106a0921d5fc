import type { ReactNode } from 'react';
import { Animated, Dimensions, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shadow } from '@/theme/tokens';

// Measured once when the overlays are first loaded; a rotation keeps the height of the start.
export const BANNER_HEIGHT = Dimensions.get('window').height * 0.2;

export const useNativeAnimation = Platform.OS !== 'web';

/** Slides a banner between just above the screen (-BANNER_HEIGHT) and its place at the top (0). */
export function slideBanner(offset: Animated.Value, shown: boolean, onDone?: (finished: boolean) => void) {
  Animated.timing(offset, {
    toValue: shown ? 0 : -BANNER_HEIGHT,
    duration: shown ? 300 : 250,
    useNativeDriver: useNativeAnimation,
  }).start(({ finished }) => onDone?.(finished));
}

/** The banner box both status banners share: one banner height tall, rounded, at the top of the screen. */
export function StatusBanner({ offset, color, children }: { offset: Animated.Value; color: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View
      accessibilityRole="alert"
      style={[
        styles.banner,
        { height: BANNER_HEIGHT, backgroundColor: color, paddingTop: insets.top, transform: [{ translateY: offset }] },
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
    ...shadow({ elevation: 8, opacity: 0.25, radius: 12, offset: 4 }),
  },
});
