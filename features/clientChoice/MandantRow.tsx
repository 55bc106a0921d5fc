import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import type { Mandant } from '@/stores/mandanten';
import { Colors } from '@/theme/colors';
import { shadow } from '@/theme/tokens';

export interface MandantRowProps {
  item: Mandant;
  cardColor: string;
  onPress: (item: Mandant) => void;
  /** The text for the signed-in user's bookings of this client still on the tablet ("3 waiting"), if any. */
  waiting?: string;
}

// Dark text on the brand orange card in both schemes: white on it is too faint to read in the sun.
const ON_CARD = Colors.light.text;

/** One client as a raised card; redrawn only when its client, colour or handler changes. */
export const MandantRow = memo(function MandantRow({ item, cardColor, onPress, waiting }: MandantRowProps) {
  const name = item.name ?? '';
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={waiting ? `${name}, ${waiting}` : name}
      style={({ pressed }) => [styles.card, { backgroundColor: cardColor, opacity: pressed ? 0.85 : 1 }]}
    >
      <ThemedText type="defaultSemiBold" style={styles.name} lightColor={ON_CARD} darkColor={ON_CARD} numberOfLines={2}>
        {name}
      </ThemedText>
      {waiting ? (
        <View style={styles.badge}>
          <Icon name="cloud-upload-outline" size={18} color={ON_CARD} />
          <ThemedText type="defaultSemiBold" lightColor={ON_CARD} darkColor={ON_CARD}>
            {waiting}
          </ThemedText>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 72,
    margin: 6,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow({ elevation: 4, opacity: 0.18, radius: 6, offset: 2 }),
  },
  name: { textAlign: 'center', fontSize: 18 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
});
