/*
 * Lets the user pick the light, dark or automatic theme with a segmented control. The marked
 * segment comes from the theme facade's preference and a press goes back to one of the facade's
 * setters, so the component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { SegmentedControl } from '@/components/SegmentedControl';
import { ThemedText } from '@/components/ThemedText';
import { useThemeFacade } from '@/facades/theme';
import { useLanguage } from '@/i18n/language';

const OPTIONS = [
  { value: 'light', label: 'ui.themeLight', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'ui.themeDark', icon: 'weather-night' },
  { value: 'auto', label: 'ui.themeAuto', icon: 'circle-half-full' },
] as const;

export function ThemeSelector() {
  const { t } = useLanguage();
  const { themePreference, setLightTheme, setDarkTheme, setAutoTheme } = useThemeFacade();
  // Whatever is neither 'light' nor 'dark' ends in the automatic theme, so another entry in
  // OPTIONS needs a branch of its own here.
  const choose = (value: string) => {
    if (value === 'light') void setLightTheme();
    else if (value === 'dark') void setDarkTheme();
    else void setAutoTheme();
  };
  return (
    <View style={styles.section}>
      <ThemedText type="subtitle" accessibilityRole="header">
        {t('settings.theme')}
      </ThemedText>
      <SegmentedControl
        accessibilityLabel={t('settings.theme')}
        value={themePreference}
        onValueChange={choose}
        segments={OPTIONS.map((o) => ({ ...o, label: t(o.label) }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: 12 } });
