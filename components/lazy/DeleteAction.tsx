import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Icon } from '@/components/Icon';
import { useLanguage } from '@/i18n/language';
import { useThemeColor } from '@/theme/useColorScheme';

export const DELETE_ACTION_WIDTH = 50;

/** Horizontal offset of the action area: it slides in from its full width to 0 as the row opens. */
export function deleteActionOffset(progress: number): number {
  'worklet';
  return DELETE_ACTION_WIDTH * (1 - progress);
}

export interface DeleteActionProps {
  /** Swipe progress of the row: 0 closed, 1 fully open. */
  progress: SharedValue<number>;
  onPress?: () => void;
  /** Whether the row is open; a hidden action is kept out of the accessibility tree and the tab order. */
  revealed: boolean;
  /** Lets the row move keyboard focus onto the action and back. */
  buttonRef?: Ref<View>;
  onFocusChange?: (focused: boolean) => void;
}

/** The trash action revealed at the right edge of a swiped row. */
export function DeleteAction({ progress, onPress, revealed, buttonRef, onFocusChange }: DeleteActionProps) {
  const { t } = useLanguage();
  const errorColor = useThemeColor(undefined, 'error');
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: deleteActionOffset(progress.value) }] }));
  const label = t('common.delete');

  return (
    <Animated.View
      style={[styles.area, slide]}
      accessibilityElementsHidden={!revealed}
      importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!revealed}
    >
      <Pressable
        ref={buttonRef}
        onPress={onPress}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        accessibilityRole="button"
        accessibilityLabel={label}
        focusable={revealed}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name="delete" size={28} color={errorColor} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { width: DELETE_ACTION_WIDTH, alignSelf: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
