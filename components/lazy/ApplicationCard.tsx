import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Surface } from 'react-native-paper';

import type { AppIconName } from '@/components/AppIcon';
import { Icon, type IconName } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';
import { formatDateGerman } from '@/utils/dateFormat';

import { DELETE_ACTION_WIDTH, DeleteAction } from './DeleteAction';
import { useCardSwipe } from './useCardSwipe';

export { AUTO_CLOSE_MS } from './useCardSwipe';

export type { IconName };

export interface ApplicationCardData {
  title: string;
  /** Top left; a YYYY-MM-DD text is shown as DD.MM.YYYY. */
  from: string;
  /** Top right; a YYYY-MM-DD text is shown as DD.MM.YYYY. */
  to: string;
  icon?: AppIconName;
  iconColor?: string;
}

export interface ApplicationCardProps {
  data: ApplicationCardData;
  /** Whether swiping reveals the delete action. */
  deleteable?: boolean;
  onDelete?: () => void;
  /** Dims the card and turns swiping off. */
  disabled?: boolean;
}

/** The card itself: the two dates on top, the title with its icon below. */
function CardFace({ data, from, to, disabled }: { data: ApplicationCardData; from: string; to: string; disabled: boolean }) {
  // Shadows hardly show on the dark background, so the card also gets an edge.
  const { text: textColor, cardBackground, elevation: edge } = useAppTheme().colors;
  return (
    <Surface
      elevation={2}
      style={[styles.card, { backgroundColor: cardBackground, borderColor: edge }, disabled && styles.disabled]}
      testID="application-card"
    >
      <View style={styles.topLine}>
        {/* Trailing blanks keep the parts apart where the card's text is read as one line. */}
        <ThemedText type="defaultSemiBold" style={styles.bold}>
          {`${from} `}
        </ThemedText>
        <ThemedText type="defaultSemiBold" style={styles.bold}>
          {`${to} `}
        </ThemedText>
      </View>
      <View style={styles.titleLine}>
        <ThemedText style={styles.title} numberOfLines={2}>
          {data.title}
        </ThemedText>
        <Icon name={data.icon ?? 'bone'} size={30} color={data.iconColor ?? textColor} />
      </View>
    </Surface>
  );
}

/** A raised card with two bold texts on top and a title with an icon below; optionally swiped aside to delete. */
export function ApplicationCard({ data, deleteable = false, onDelete, disabled = false }: ApplicationCardProps) {
  const { t } = useLanguage();
  const { swipeable, cardRef, deleteRef, open, handleOpen, handleClose, reveal, toggle, onActionFocus } = useCardSwipe();
  const swipeEnabled = deleteable && !disabled;

  const from = formatDateGerman(data.from);
  const to = formatDateGerman(data.to);
  const description = [from, to, data.title].filter((s) => s !== '').join(', ');
  const content = <CardFace data={data} from={from} to={to} disabled={disabled} />;

  if (!swipeEnabled) {
    return (
      <View accessible accessibilityLabel={description} accessibilityState={{ disabled }} style={styles.row}>
        {content}
      </View>
    );
  }

  // Swiping is not the only way in: a press or long press (mouse, keyboard, switch control) opens the row as
  // well, and screen readers get the deletion as an action of the card.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'delete') onDelete?.();
  };

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      containerStyle={styles.row}
      friction={1}
      rightThreshold={DELETE_ACTION_WIDTH / 2}
      overshootRight={false}
      onSwipeableOpen={handleOpen}
      onSwipeableClose={handleClose}
      renderRightActions={(progress) => (
        <DeleteAction progress={progress} onPress={onDelete} revealed={open} buttonRef={deleteRef} onFocusChange={onActionFocus} />
      )}
    >
      <Pressable
        ref={cardRef}
        accessibilityRole="button"
        accessibilityLabel={description}
        accessibilityState={{ expanded: open }}
        accessibilityActions={[{ name: 'delete', label: t('common.delete') }]}
        onAccessibilityAction={onAccessibilityAction}
        onPress={toggle}
        onLongPress={reveal}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {content}
      </Pressable>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 6, marginHorizontal: 2 },
  card: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  bold: { fontWeight: 'bold' },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1 },
});
