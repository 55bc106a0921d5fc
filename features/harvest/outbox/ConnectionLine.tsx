/*
 * Draws one centred line, an icon and a text, from the offline facade's `online` and `dataFrom`,
 * and has screen readers announce it politely when it changes.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useOfflineFacade } from '@/facades/offline';
import { useLanguage } from '@/i18n/language';
import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';
import { dataTime } from '@/utils/dateFormat';

/**
 * Whether the tablet reaches the service, and offline how old the data it shows is ("Offline · data from
 * 07:12"). Nothing until the first request has told.
 */
export function ConnectionLine() {
  const { online, dataFrom } = useOfflineFacade();
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  // `online` has three values: null must be told apart from false, or the line would claim to be
  // offline too early. The return stays below the hooks, which React needs in the same order on
  // each render.
  if (online === null) return null;
  // Online wins whatever `dataFrom` holds; `dataTime` is reached only with a time that is not
  // null.
  const text = online
    ? t('offline.online')
    : dataFrom !== null
      ? t('offline.dataFrom', { time: dataTime(dataFrom) })
      : t('offline.offline');
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="connection-line">
      <Icon name={online ? 'web' : 'alert-circle-outline'} size={20} color={online ? fixedColors.success : colors.mainButton} />
      <ThemedText type="defaultSemiBold" style={styles.text}>
        {text}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 4 },
  text: { fontSize: 15 },
});
