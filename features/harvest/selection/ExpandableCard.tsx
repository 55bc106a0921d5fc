import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language';
import { fixedColors, shadow } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

export interface ExpandableCardProps {
  expanded: boolean;
  onExpand?: () => void;
  onCollapse?: () => void;
  collapsedHeight?: number;
  expandedHeight?: number;
  /** Called again whenever `expanded` changes, so the content can differ between the two states. */
  children: (expanded: boolean) => ReactNode;
  /** Names the tap target of the collapsed card for screen readers and tests. */
  accessibilityLabel?: string;
}

// Measured once when the module loads; the card keeps this width after a rotation.
const CARD_WIDTH = Dimensions.get('window').width * 0.95;

export function ExpandableCard({
  expanded,
  onExpand,
  onCollapse,
  collapsedHeight = 200,
  expandedHeight = 520,
  children,
  accessibilityLabel,
}: ExpandableCardProps) {
  const background = useAppTheme().colors.cardBackground;
  const { t } = useLanguage();
  const [height] = useState(() => new Animated.Value(collapsedHeight));

  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: expanded ? expandedHeight : collapsedHeight,
      duration: 260,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, collapsedHeight, expandedHeight, height]);

  return (
    <View style={styles.container}>
      {expanded ? (
        <Pressable
          testID="expandable-card-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('ui.collapse')}
          style={StyleSheet.absoluteFill}
          onPress={onCollapse}
        />
      ) : null}
      <Animated.View style={[styles.card, { height, width: CARD_WIDTH, backgroundColor: background }]}>
        {children(expanded)}
        {!expanded ? (
          // Takes every tap on the collapsed card, so its content cannot be operated before it opens.
          <Pressable
            testID="expandable-card-cover"
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel ?? 'Expand'}
            style={[StyleSheet.absoluteFill, styles.cover]}
            onPress={onExpand}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', width: '100%' },
  card: { borderRadius: 16, marginVertical: 8, overflow: 'hidden', ...shadow({ elevation: 6, opacity: 0.15, radius: 8, offset: 3 }) },
  cover: { backgroundColor: fixedColors.pressedCover },
});
