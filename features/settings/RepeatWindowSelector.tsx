/*
 * Offers the repeat-booking window as one segment per entry of `REPEAT_WINDOWS` and passes the
 * choice to the facade. The facade works in numbers and the control in strings, so values are
 * converted in both directions. No local copy is kept: the marked segment follows the facade.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedControl } from '@/components/SegmentedControl';
import { ThemedText } from '@/components/ThemedText';
import { useRepeatWindowFacade } from '@/facades/workerDay';
import { useLanguage } from '@/i18n/language';
import { useBreakpoints } from '@/theme/useAppTheme';
import { isRepeatWindow, REPEAT_WINDOWS } from '@/utils/workerDay';

/** The tablet's window for the question before a repeat booking: off, or 1 to 10 minutes. */
export function RepeatWindowSelector() {
  const { t } = useLanguage();
  const { repeatWindowMinutes, setRepeatWindow, hydrateTabletSettings } = useRepeatWindowFacade();
  // Five segments on a phone hold a number each, not "10 min"; the hint says they are minutes.
  const { compact } = useBreakpoints();
  // Not awaited, so the control already shows the facade's current value while the stored one
  // loads.
  useEffect(() => {
    void hydrateTabletSettings();
  }, [hydrateTabletSettings]);
  // 0 reads "off" at either width; 10 reads "10" on a compact screen and the short minutes text
  // elsewhere.
  const segments = REPEAT_WINDOWS.map((m) => ({
    value: String(m),
    label: m === 0 ? t('workerDay.off') : compact ? String(m) : t('workerDay.minutesShort', { count: m }),
  }));
  // "5" becomes 5 and is stored; a number that is not an accepted window is dropped.
  const choose = (value: string) => {
    const minutes = Number(value);
    if (isRepeatWindow(minutes)) void setRepeatWindow(minutes);
  };
  return (
    <View style={styles.section}>
      <ThemedText type="subtitle" accessibilityRole="header">
        {t('workerDay.repeatSetting')}
      </ThemedText>
      <ThemedText style={styles.hint}>{t('workerDay.repeatSettingHint')}</ThemedText>
      <SegmentedControl
        accessibilityLabel={t('workerDay.repeatSetting')}
        value={String(repeatWindowMinutes)}
        onValueChange={choose}
        segments={segments}
      />
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: 12 }, hint: { fontSize: 14, lineHeight: 20, opacity: 0.85 } });
