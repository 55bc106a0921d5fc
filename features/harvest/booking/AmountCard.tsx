import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { spacing } from '@/theme/tokens';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';
import { editAmount, type AmountRefusal } from '@/utils/amount';
import { formatNumber } from '@/utils/numberFormat';

import { dismissKeyboardBeside } from './keyboard';

const STEPS = [0.1, 1, 10, 100];
const MINUS_STEPS = STEPS.map((s) => -s);

interface StepLook {
  compact: boolean;
  large: boolean;
  background: string;
  border: string;
}

function StepButton({ step, onPress, compact, large, background, border }: StepLook & { step: number; onPress: (step: number) => void }) {
  const label = `${step < 0 ? '-' : '+'}${formatNumber(Math.abs(step))}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(step)}
      style={({ pressed }) => [
        styles.step,
        compact && styles.stepCompact,
        large && styles.stepLarge,
        { backgroundColor: background, borderColor: border },
        pressed && styles.pressed,
      ]}
    >
      <ThemedText style={[styles.stepText, compact && styles.stepTextCompact, large && styles.stepTextLarge]}>{label}</ThemedText>
    </Pressable>
  );
}

/** One side of the amount card: the steps down on the left, the same steps up on the right. */
function StepColumn({ steps, ...button }: StepLook & { steps: readonly number[]; onPress: (step: number) => void }) {
  return (
    <View style={[styles.stepColumn, button.compact && styles.stepColumnCompact]}>
      {steps.map((s) => (
        <StepButton key={s} step={s} {...button} />
      ))}
    </View>
  );
}

export interface AmountCardProps {
  amountText: string;
  onAmountChange: (next: string) => void;
  onClear: () => void;
  onStep: (step: number) => void;
  /** The scale the amount was read from, while nobody has changed it. */
  fromScale?: string | null;
}

/**
 * The amount being booked: the field, its clear button and the step buttons on either side. Memoised with
 * stable handlers, so choosing a worker or reading a card does not redraw the step buttons and the field.
 */
export const AmountCard = memo(function AmountCard({ amountText, onAmountChange, onClear, onStep, fromScale }: AmountCardProps) {
  const { t, locale } = useLanguage();
  const { colors } = useAppTheme();
  const { compact, wide } = useBreakpoints();
  const label = t('common.amount');
  // A refused key is said under the field, and stays said while the person types on, so it is not missed in
  // a quick run of keys; it goes when the amount is cleared, stepped or booked.
  const [refused, setRefused] = useState<AmountRefusal>(null);
  const [typedText, setTypedText] = useState(amountText);
  if (typedText !== amountText) {
    setTypedText(amountText);
    setRefused(null);
  }
  const onType = (typed: string) => {
    const edit = editAmount(amountText, typed, locale);
    if (edit.refused !== null) {
      setRefused(edit.refused);
      return;
    }
    setTypedText(edit.text);
    onAmountChange(edit.text);
  };
  const steps = { onPress: onStep, compact, large: wide, background: colors.elevation, border: colors.icon };
  return (
    <Pressable
      accessible={false}
      onPress={dismissKeyboardBeside}
      style={[styles.card, compact && styles.cardCompact, { backgroundColor: colors.cardBackground, borderColor: colors.elevation }]}
    >
      <StepColumn steps={MINUS_STEPS} {...steps} />
      <View style={styles.center}>
        <ThemedText type="defaultSemiBold" style={styles.label} nativeID="amount-label">
          {label}
        </ThemedText>
        <View
          style={[styles.field, compact && styles.fieldCompact, { backgroundColor: colors.background, borderColor: colors.mainButton }]}
        >
          <TextInput
            accessibilityLabel={label}
            accessibilityLabelledBy="amount-label"
            value={amountText}
            onChangeText={onType}
            placeholder={label}
            placeholderTextColor={colors.icon}
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            style={[styles.input, compact && styles.inputCompact, { color: colors.text }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ui.clearAmount')}
            onPress={onClear}
            style={[styles.clear, compact && styles.clearCompact]}
          >
            <Icon name="close-circle-outline" size={compact ? 26 : 32} color={colors.icon} />
          </Pressable>
        </View>
        {refused !== null && (
          <ThemedText style={styles.refused} accessibilityLiveRegion="polite">
            {t(refused === 'secondSeparator' ? 'amount.oneSeparator' : 'amount.digitsOnly')}
          </ThemedText>
        )}
        {/* Where the number came from: a weighed amount says so until anyone changes it. */}
        <View style={styles.source}>
          {fromScale ? (
            <>
              <Icon name="scale" size={18} color={colors.mainButton} />
              <ThemedText type="defaultSemiBold" numberOfLines={2} style={styles.sourceText}>
                {`${t('harvest.fromScale')} · ${fromScale}`}
              </ThemedText>
            </>
          ) : null}
        </View>
      </View>
      <StepColumn steps={STEPS} {...steps} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: spacing.lg,
    elevation: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    borderWidth: 1,
  },
  // On a phone the field keeps room for six digits and two decimals between the step columns.
  cardCompact: { gap: spacing.xs, padding: 10 },
  stepColumn: { gap: spacing.md },
  stepColumnCompact: { gap: spacing.sm },
  step: {
    minWidth: 96,
    minHeight: 64,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  stepCompact: { minWidth: 52, minHeight: 52, paddingHorizontal: 2 },
  stepLarge: { minWidth: 120, minHeight: 80 },
  stepText: { fontSize: 24, lineHeight: 30, fontWeight: '700' },
  stepTextCompact: { fontSize: 18, lineHeight: 24 },
  stepTextLarge: { fontSize: 28, lineHeight: 34 },
  center: { flex: 1, gap: spacing.sm, alignItems: 'stretch' },
  label: { textAlign: 'center', fontSize: 18 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 14, paddingHorizontal: spacing.md, minHeight: 110 },
  fieldCompact: { paddingHorizontal: spacing.xs, minHeight: 88 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 56,
    fontFamily: 'monospace',
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: spacing.lg,
    // The field's own frame already shows focus; the browser's outline would draw a second one inside it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  inputCompact: { fontSize: 26, paddingVertical: 10 },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // On a phone the 48 px target reaches into the field's padding, leaving the digits their room.
  clearCompact: { marginRight: -4 },
  refused: { textAlign: 'center', fontSize: 14, lineHeight: 18 },
  // Keeps its line when empty, so the field does not move when a weighed amount is changed.
  source: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, minHeight: 22 },
  sourceText: { fontSize: 15, lineHeight: 20, flexShrink: 1, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
