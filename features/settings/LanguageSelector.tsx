import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedControl } from '@/components/SegmentedControl';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';

/** The selector's choices: the visible languages when any are set, else every language; blanks dropped. */
export function languageOptions(selected: readonly string[] | null | undefined, available: readonly string[]): string[] {
  const visible = (selected ?? []).filter(Boolean);
  return (visible.length > 0 ? visible : available).filter(Boolean);
}

/** The value the selector must show: the active locale when it is offered, else the first option. */
export function consistentLocale(options: readonly string[], locale: string): string | undefined {
  if (options.length === 0) return undefined;
  return options.includes(locale) ? locale : options[0];
}

export function LanguageSelector() {
  const { t, locale, setLocale, selectedLanguages, availableLocales } = useLanguage();
  const options = useMemo(() => languageOptions(selectedLanguages, availableLocales), [selectedLanguages, availableLocales]);
  const target = consistentLocale(options, locale);
  const [value, setValue] = useState<string>(target ?? locale);
  const [seen, setSeen] = useState({ options, locale });
  if (seen.options !== options || seen.locale !== locale) {
    setSeen({ options, locale });
    if (target !== undefined) setValue(target);
  }

  // Also runs when nothing is shown: a single visible language becomes the active one, and is stored.
  useEffect(() => {
    if (target !== undefined && target !== locale) setLocale(target);
  }, [target, locale, setLocale]);

  if (options.length < 2) return null;
  return (
    <View style={styles.section}>
      <ThemedText type="subtitle" accessibilityRole="header">
        {t('settings.language')}
      </ThemedText>
      <SegmentedControl
        accessibilityLabel={t('settings.language')}
        value={value}
        onValueChange={(code) => {
          setValue(code);
          setLocale(code);
        }}
        segments={options.map((code) => ({ value: code, label: code.toUpperCase() }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: 12 } });
