import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { useAppTheme } from '@/theme/useAppTheme';

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  /** Names the field for the reader and stands in it while it is empty; above the text once something is typed. */
  label: string;
  /** The glyph at the field's start; it only shows what the field is for. */
  icon: IconName;
  /** A control at the field's end (the password's eye). */
  right?: ReactNode;
  /** The outline and the raised label while the field has the focus. */
  accent: string;
  /** The field's fill, which also cuts the outline behind the raised label. */
  fill: string;
};

const HEIGHT = 52;
const ICON_SIZE = 24;

/**
 * A one-line text field in an outline, with its label inside while it is empty and resting on the outline once
 * it has the focus or a text. The sign-in screen draws two of them; the control kit's animated field costs the
 * first screen more script than the rest of the form.
 */
export function OutlinedField({ label, icon, right, accent, fill, value, placeholder, onFocus, onBlur, ...input }: OutlinedFieldProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const raised = focused || !!value;
  const focus: TextInputProps['onFocus'] = (e) => {
    setFocused(true);
    onFocus?.(e);
  };
  const blur: TextInputProps['onBlur'] = (e) => {
    setFocused(false);
    onBlur?.(e);
  };

  return (
    <View style={[styles.box, { backgroundColor: fill, borderColor: focused ? accent : colors.icon }, focused ? styles.boxFocused : null]}>
      <Icon name={icon} size={ICON_SIZE} color={colors.text} style={styles.icon} />
      <TextInput
        {...input}
        value={value}
        accessibilityLabel={label}
        // The label stands where a placeholder would: the sample text shows only once the label has moved up.
        placeholder={raised ? placeholder : undefined}
        placeholderTextColor={colors.icon}
        onFocus={focus}
        onBlur={blur}
        style={[styles.input, { color: colors.text }]}
      />
      {right}
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.label, raised ? styles.labelRaised : styles.labelResting]}
      >
        {/* The lower half in the field's fill: the outline stops on both sides of the raised label. */}
        {raised ? <View style={[styles.cut, { backgroundColor: fill }]} /> : null}
        <Text
          numberOfLines={1}
          style={[raised ? styles.labelTextRaised : styles.labelTextResting, { color: focused ? accent : colors.text }]}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: HEIGHT,
    borderWidth: 1,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // One pixel more outline, one less padding: the text does not move when the focus comes.
  boxFocused: { borderWidth: 2, margin: -1 },
  icon: { marginLeft: 14, marginRight: 10, lineHeight: ICON_SIZE },
  // No width of its own (a browser's input has one): the end control keeps its place on a narrow phone.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 16, paddingVertical: 0, paddingLeft: 4, paddingRight: 12 },
  label: { position: 'absolute', flexDirection: 'row' },
  labelResting: { left: 14 + ICON_SIZE + 10 + 4, right: 56, top: 0, bottom: 0, alignItems: 'center' },
  labelRaised: { left: 10, top: -9, paddingHorizontal: 4 },
  cut: { position: 'absolute', left: 0, right: 0, top: 6, bottom: 0 },
  labelTextResting: { fontSize: 16 },
  labelTextRaised: { fontSize: 12, lineHeight: 18 },
});
