/*
 * Renders an alert card with the text that useClosedSelection supplies and a close button that
 * dismisses it. Mounting this component also runs that hook's check of the stored selection
 * against the loaded lists, and the clearing that follows from it, even while no card is visible.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';

import { useClosedSelection } from './useClosedSelection';

/** Says on the start screen that the stored selection named a closed warehouse or a retired place and was cleared. */
export function ClosedSelectionNotice() {
  const { t } = useLanguage();
  const { notice, dismissNotice } = useClosedSelection();
  const { cardSurface, error, text } = useAppTheme().colors;
  // Stays below the three hooks, which must run in the same order on each render, whether or not
  // there is a notice.
  if (notice === null) return null;
  return (
    <View style={[styles.card, { backgroundColor: cardSurface, borderColor: error }]} accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={26} color={text} />
      <ThemedText style={styles.text}>{notice}</ThemedText>
      <IconButton icon="close" size={22} iconColor={text} onPress={dismissNotice} accessibilityLabel={t('common.close')} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '95%', flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, borderWidth: 1, paddingLeft: 14 },
  text: { flex: 1, paddingVertical: 10 },
});
