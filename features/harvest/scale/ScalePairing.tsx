/*
 * Lets the user see, find and choose the Bluetooth scale for harvesting. The form's row reports
 * the state and opens the panel; the panel scans, lists what it finds and connects the choice.
 * Both read the same scales facade, which holds the scan, the link and the scale used last, so
 * little more than the scan's clock and whether a search was made is kept here. The panel reports
 * its end through `onDone` and leaves closing to its owner.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ChoiceRow } from '@/components/ChoiceRow';
import { Icon } from '@/components/Icon';
import { MainButton } from '@/components/MainButton';
import { ThemedText } from '@/components/ThemedText';
import { useScalesFacade } from '@/facades/scale';
import type { TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import type { BluetoothAvailability, FoundScale } from '@/platform/scaleLink';
import { spacing } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

/**
 * Typed over every availability except `ready`, so a new value does not compile until it has a
 * text here.
 */
const UNUSABLE: Record<Exclude<BluetoothAvailability, 'ready'>, TranslationKey> = {
  off: 'harvest.bluetoothOff',
  unauthorized: 'harvest.bluetoothNotAllowed',
  unsupported: 'harvest.bluetoothUnavailable',
};

/** The scale row of the selection form: the connected scale, or why there is none. A tap opens the pairing. */
export function ScaleChoiceRow({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const { t } = useLanguage();
  const { availability, connectedScale, linkState, checkBluetooth } = useScalesFacade();
  useEffect(() => {
    // Null means not asked yet. Once an answer is there the row does not ask again by itself.
    if (availability === null) void checkBluetooth();
  }, [availability, checkBluetooth]);
  const usable = availability === 'ready';
  // The order matters: Bluetooth's own state comes before the link's, so a scale name is not shown
  // while Bluetooth is unusable. Availability still null reads as no scale. While reconnecting,
  // the name stays in front of the state, for example "Waage Halle 1 · " and the reconnecting
  // text.
  const value = !usable
    ? t(availability ? UNUSABLE[availability] : 'harvest.noScale')
    : linkState === 'connecting'
      ? t('harvest.scaleConnecting')
      : linkState === 'reconnecting'
        ? `${connectedScale?.name ?? ''} · ${t('harvest.scaleReconnecting')}`
        : (connectedScale?.name ?? t('harvest.noScale'));
  // Without Bluetooth the row only says so: nothing to open.
  return (
    <ChoiceRow
      size="large"
      placeholder=""
      style={style}
      label={t('harvestSelectionView.scale')}
      value={value}
      disabled={!usable}
      onPress={onPress}
    />
  );
}

/** How much of the scan's time is gone, redrawn a few times a second while it runs. */
function useScanProgress(endsAt: number | null, limitMs: number): number {
  // The time is held as state because the share is worked out during rendering: only a new `now`
  // moves the bar.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No timer runs without an end time; a new end time or unmounting clears the old one.
    if (endsAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [endsAt]);
  if (endsAt === null) return 0;
  // With a limit of 10000 ms and 7500 ms left this is 1 - 0.75 = 0.25. `now` can be older than the
  // scan's start until the first tick, which would give a negative share, and can pass its end,
  // which would give more than 1; both are clamped.
  return Math.min(1, Math.max(0, 1 - (endsAt - now) / limitMs));
}

/**
 * An empty `note` drops the second line and keeps the spoken label to the name alone.
 */
function ScaleOption({ scale, note, chosen, onPress }: { scale: FoundScale; note: string; chosen: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={note !== '' ? `${scale.name}, ${note}` : scale.name}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.option, { borderColor: chosen ? colors.mainButton : colors.icon }, pressed && styles.pressed]}
    >
      <Icon name="scale" size={24} color={chosen ? colors.mainButton : colors.icon} />
      <View style={styles.optionText}>
        <ThemedText type="defaultSemiBold" numberOfLines={1}>
          {scale.name}
        </ThemedText>
        {note !== '' && <ThemedText style={styles.note}>{note}</ThemedText>}
      </View>
      {chosen && <Icon name="check" size={24} color={colors.mainButton} />}
    </Pressable>
  );
}

function ScanProgress({ endsAt, limitMs }: { endsAt: number | null; limitMs: number }) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  // The ticking hook sits in this small component, so four redraws a second do not reach the whole
  // panel. Without an end time only the searching text is shown, with no bar.
  const progress = useScanProgress(endsAt, limitMs);
  return (
    <View style={styles.progressBlock}>
      <ThemedText style={styles.note}>{t('harvest.scaleSearching')}</ThemedText>
      {endsAt !== null && (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('harvest.scaleSearching')}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          style={[styles.track, { backgroundColor: colors.elevation }]}
        >
          <View style={[styles.bar, { width: `${Math.round(progress * 100)}%`, backgroundColor: colors.mainButton }]} />
        </View>
      )}
    </View>
  );
}

/**
 * Pairing: a scan for scales nearby (with its progress and time limit) and the scale used last on this tablet;
 * choosing one connects it. Closes once a scale is connected or the form goes on without one.
 */
export function ScalePanel({ onDone }: { onDone: () => void }) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  const f = useScalesFacade();
  // Taken out of the facade object so the effect below depends on these functions alone. They must
  // keep their identity between renders: a changed one would stop the scan and start another.
  const { scanScales, scanNeedsTap, stopScaleScan } = f;
  // Opening the panel looks for scales at once, where no chooser of the platform's needs a tap of its own.
  const [searched, setSearched] = useState(() => !scanNeedsTap());
  useEffect(() => {
    if (!scanNeedsTap()) scanScales();
    // A scan is the panel's own: it does not outlive it.
    return stopScaleScan;
  }, [scanScales, scanNeedsTap, stopScaleScan]);
  // Only a successful connection ends the pairing. After a failed one the panel stays open, with
  // the failure text and the list for another try.
  const choose = (scale: FoundScale) => void f.connectScale(scale).then((ok) => ok && onDone());
  // The browser's chooser connects the scale chosen there: that ends the pairing as a tap on it would.
  const connectedAfterSearch = searched && f.linkState === 'connected';
  // For a scale tapped in the list, this effect and `choose` can both call `onDone`, so it has to
  // bear being called twice.
  useEffect(() => {
    if (connectedAfterSearch) onDone();
  }, [connectedAfterSearch, onDone]);
  // The scale used last comes first, even if the scan has not seen it, and is left out of the
  // scan's results so that no key occurs twice. With A used last and A and B found, the list is A
  // as last used, then B as nearby.
  const listed = [
    ...(f.lastUsedScale ? [{ scale: f.lastUsedScale, note: t('harvest.scaleLastUsed') }] : []),
    ...f.scales.filter((s) => s.id !== f.lastUsedScale?.id).map((scale) => ({ scale, note: t('harvest.scaleNearby') })),
  ];
  // The text for an empty search looks at the scan's results and not at `listed`, so it can stand
  // below the scale used last.
  return (
    <View style={[styles.panel, { borderColor: colors.elevation }]}>
      <View style={styles.head}>
        <ThemedText type="defaultSemiBold">{t('harvest.chooseScale')}</ThemedText>
        <MainButton
          mode="outlined"
          accessibilityRole="button"
          accessibilityLabel={t('harvest.scaleSearch')}
          disabled={f.scaleLoading}
          onPress={() => {
            // From this tap on, an empty result is reported and a connection made through the
            // browser's chooser ends the pairing.
            setSearched(true);
            // Called directly in the tap's handler: browsers open their Bluetooth chooser only in
            // response to a user's action, so nothing should be awaited before it.
            f.scanScales();
          }}
          icon
          iconLeft
          iconName="magnify"
          height={44}
          fontSize={16}
        >
          {t('harvest.scaleSearch')}
        </MainButton>
      </View>
      {f.scaleLoading && <ScanProgress endsAt={f.scanEndsAt} limitMs={f.scanLimitMs} />}
      {listed.map(({ scale, note }) => (
        <ScaleOption key={scale.id} scale={scale} note={note} chosen={f.connectedScale?.id === scale.id} onPress={() => choose(scale)} />
      ))}
      {searched && !f.scaleLoading && f.scales.length === 0 && <ThemedText style={styles.note}>{t('harvest.scaleNoneFound')}</ThemedText>}
      {f.linkState === 'connecting' && <ThemedText style={styles.note}>{t('harvest.scaleConnecting')}</ThemedText>}
      {f.connectFailed && <ThemedText style={{ color: colors.error }}>{t('harvest.scaleConnectFailed')}</ThemedText>}
      {f.connectedScale && (
        <ScaleOption
          scale={{ id: '', name: t('harvest.withoutScale') }}
          note=""
          chosen={false}
          onPress={() => {
            // This row borrows the look of a scale but never connects one: its tap ends the
            // current link and then closes the pairing.
            f.disconnectScale();
            onDone();
          }}
        />
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets a long scale name shrink and be cut to one line instead of pushing the check
 * mark out of the row. `overflow: 'hidden'` keeps the bar within the track's rounded ends.
 */
const styles = StyleSheet.create({
  panel: { flexBasis: '100%', flexGrow: 1, borderWidth: 1, borderRadius: 12, padding: spacing.md, gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md, flexWrap: 'wrap' },
  progressBlock: { gap: spacing.xs },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
  },
  optionText: { flex: 1, minWidth: 0 },
  note: { fontSize: 14, lineHeight: 20, opacity: 0.8 },
  pressed: { opacity: 0.75 },
});
