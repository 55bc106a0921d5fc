/*
 * Lays out the harvest form: header with scale, amount, worker row, confirm button and the bar
 * naming the chosen place. State and actions for the form come from useHarvestScreen, and the
 * components here pass them down as props and send presses back up. The client name and the stored
 * selection are read from their own facades by the parts that show them. The breakpoints decide
 * where the outbox status and the day's tally sit, so each appears once, in one of two places. The
 * picker and the repeat dialog lie over the form and are driven by the same hook.
 */
import { Stack, useRouter } from 'expo-router';
import type { ReactNode, Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { PickerBottomSheet } from '@/components/lazy/lazyGestureKit';
import { MainButton } from '@/components/MainButton';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useSelectedMandantName } from '@/facades/mandanten';
import { useLanguage } from '@/i18n/language';
import type { WorkerRecord } from '@/stores/rfid';
import { spacing } from '@/theme/tokens';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';
import { workerDisplayName } from '@/utils/worker';

import { AmountCard } from './booking/AmountCard';
import { ConnectionLine } from './outbox/ConnectionLine';
import { OutboxStatus } from './outbox/OutboxStatus';
import { RepeatBookingDialog } from './booking/RepeatBookingDialog';
import type { HarvestWorker } from './cards/useCardReader';
import { useHarvestScreen } from './useHarvestScreen';
import { useListNote } from './useListNote';
import { WorkerDayTally } from './tally/WorkerDayTally';

// Found by first or last name, in either order, or by the name shown.
const workerSearchTexts = (w: HarvestWorker) => {
  // The cast allows reading first name and surname, which a worker may not carry; they are then
  // undefined, and filter(Boolean) keeps them out of the joined text. The joined text is surname
  // first, while the display name covers the usual order.
  const r = w as WorkerRecord;
  return [workerDisplayName(w), r.vorname, r.nachname, [r.nachname, r.vorname].filter(Boolean).join(' ')];
};
/**
 * userID wins over ID, so a worker with userID 41 and a list record that has just ID 41 get the
 * same key. The ?? operator lets an id of 0 through; without a worker the key is an empty string.
 */
const workerKey = (w: HarvestWorker | null | undefined) => w?.userID ?? (w as WorkerRecord | null | undefined)?.ID ?? '';

/** The client's name: under the title on a tablet; on a narrower screen a row of its own, so a long name is not cut beside Back. */
function ClientLine({ wide }: { wide: boolean }) {
  const clientName = useSelectedMandantName();
  const { colors } = useAppTheme();
  // Returns nothing at all for an empty name, so no lone icon or blank row is left behind. The
  // check has to stay below the hooks, because React needs the same hooks to run in each render.
  if (clientName === '') return null;
  return (
    <View style={[styles.client, !wide && styles.clientNarrow]}>
      <Icon name="domain" size={18} color={colors.icon} />
      <ThemedText numberOfLines={1} style={styles.clientName}>
        {clientName}
      </ThemedText>
    </View>
  );
}

/** What the scale came to, or how its link stands, in the hint's place; read out as it changes. */
function ScaleStatus({ scale }: { scale: ScaleButtonState }) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  // While weighing, an earlier alert is held back: the status may still contain the last error,
  // but the text shown is the weighing message, and red would not fit it.
  const alert = !scale.weighing && scale.status?.alert === true;
  // The order matters. Weighing comes first, then an alert, then any other status, and the
  // information icon when there is no status. The text below follows the same order, so icon and
  // wording agree.
  const icon = scale.weighing ? 'timer-sand' : alert ? 'alert-circle-outline' : scale.status ? 'bluetooth-connect' : 'information-outline';
  return (
    <View style={styles.scaleHint} accessibilityLiveRegion="polite">
      <Icon name={icon} size={18} color={alert ? colors.error : colors.icon} />
      <ThemedText style={[styles.hintText, alert && { color: colors.error, opacity: 1 }]}>
        {scale.weighing ? t('harvest.scaleWeighing') : (scale.status?.text ?? t('harvest.scaleDescription'))}
      </ThemedText>
    </View>
  );
}

interface ScaleButtonState {
  weighing: boolean;
  /**
   * The button does not wait for this promise or catch its errors, so failures have to be dealt
   * with inside and reported through status.
   */
  weighNow: () => Promise<void>;
  /** What the scale last came to, or how its link stands; the hint shows when there is nothing to say. */
  status: { text: string; alert: boolean } | null;
}

/**
 * On a wide screen the client's name sits under the title in one row with Back and the scale.
 * Otherwise the header may wrap, and the client line and the scale block each take the full width,
 * which pushes them onto rows of their own.
 */
function Header({ wide, scale }: { wide: boolean; scale: ScaleButtonState }) {
  const router = useRouter();
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.header, !wide && styles.headerNarrow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={() => router.back()}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-left" size={28} color={colors.text} />
        <ThemedText type="defaultSemiBold">{t('common.back')}</ThemedText>
      </Pressable>
      <View style={styles.titleBlock}>
        <ThemedText type="subtitle" accessibilityRole="header" style={[styles.title, wide && styles.titleWide]}>
          {t('harvest.title')}
        </ThemedText>
        {wide && <ClientLine wide />}
      </View>
      {!wide && <ClientLine wide={false} />}
      <View style={[styles.scale, !wide && styles.scaleNarrow]}>
        <MainButton
          accessibilityRole="button"
          accessibilityLabel={t('harvest.scale')}
          onPress={() => void scale.weighNow()}
          loading={scale.weighing}
          icon
          iconLeft
          iconName="scale"
          height={44}
          fontSize={16}
        >
          {t('harvest.scale')}
        </MainButton>
        <ScaleStatus scale={scale} />
      </View>
    </View>
  );
}

/**
 * Colours follow the worker, wording follows the name. A worker read from a card without a name
 * therefore gets the border and icon of a chosen one, while the text and the accessibility label
 * still show the prompt.
 */
function WorkerRow({
  worker,
  onPress,
  compact,
  ref,
  footer,
}: {
  worker: HarvestWorker | null;
  onPress: () => void;
  compact: boolean;
  /**
   * Received as an ordinary prop and handed to the Pressable, so the screen's hook can reach the
   * row itself.
   */
  ref: Ref<View>;
  /** Shown under the worker, inside the row. */
  footer?: ReactNode;
}) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  // Also called with null before anyone is chosen. The row relies on an empty string for both a
  // missing worker and a missing name, and tests for that below.
  const name = workerDisplayName(worker);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={name !== '' ? `${t('harvest.worker')}, ${name}` : t('harvest.selectUser')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.workerRow,
        { backgroundColor: colors.cardBackground, borderColor: worker ? colors.mainButton : colors.elevation },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.workerLine}>
        <Icon name="account-hard-hat" size={36} color={worker ? colors.mainButton : colors.icon} />
        {name !== '' && (
          <ThemedText type="defaultSemiBold" style={styles.workerLabel}>
            {t('harvest.worker')}
          </ThemedText>
        )}
        <ThemedText
          numberOfLines={compact ? 3 : 2}
          style={[
            styles.workerName,
            compact && styles.workerNameCompact,
            name === '' && styles.placeholder,
            name === '' && compact && styles.placeholderCompact,
          ]}
        >
          {name !== '' ? name : t('harvest.selectUser')}
        </ThemedText>
        <Icon name="nfc" size={28} color={colors.icon} />
        <Icon name="chevron-down" size={32} color={colors.text} />
      </View>
      {footer}
    </Pressable>
  );
}

/** Where the harvest goes: warehouse, place and cultivar as chosen on the start screen, and the scale when there is one. */
function SelectionBar() {
  // A missing warehouse, place or cultivar keeps its position as a dash, so with nothing chosen
  // the bar reads '– · – · –'. A missing scale, or one without a name, is left out instead, since
  // working without one is normal.
  const { warehouse, place, cultivar, scale } = useHarvestSelectionFacade();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.cardBackground }]}>
      <Icon name="map-marker-outline" size={20} color={colors.icon} />
      <ThemedText numberOfLines={2} style={styles.barText}>
        {[...[warehouse, place, cultivar].map((e) => e?.name ?? '–'), ...(scale?.name ? [scale.name] : [])].join(' · ')}
      </ThemedText>
    </View>
  );
}

/** Books harvests one worker after the other against the chosen selection. */
export default function HarvestScreen() {
  const { t } = useLanguage();
  // Two separate flags: compact shrinks paddings and type, wide switches to two columns. A screen
  // that is neither gets one column at the normal sizes.
  const { compact, wide } = useBreakpoints();
  // The row takes the worker itself, the day's tally just the id. canConfirm disables the button
  // and booking shows it as loading; whether a press during a booking has any effect is settled in
  // the hook, not here.
  const {
    amount,
    worker,
    workerId,
    workers,
    workerRowRef,
    pickerOpen,
    openPicker,
    closePicker,
    chooseWorker,
    scale,
    booking,
    canConfirm,
    confirm,
    repeat,
  } = useHarvestScreen();
  const workersNote = useListNote('workers');

  // The navigator's header is hidden because Header draws its own Back and title. Crossing the
  // wide breakpoint moves OutboxStatus and WorkerDayTally to another parent, so React mounts them
  // anew and state kept inside them is lost. Taps are passed on with the keyboard open, so Confirm
  // works on the first press after typing. The picker gets undefined, not an empty key, when no
  // worker is chosen, and its keys come from workerKey on both sides so that the selected entry
  // can be matched.
  return (
    <ThemedView style={styles.root}>
      <Stack.Screen options={{ headerShown: false }} />
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
        <Header wide={wide} scale={scale} />
        <ConnectionLine />
        {wide && (
          <View style={styles.outbox}>
            <OutboxStatus />
          </View>
        )}
        <ScrollView
          contentContainerStyle={[styles.body, compact && styles.bodyCompact, wide && styles.bodyWide]}
          keyboardShouldPersistTaps="handled"
        >
          {/* On a narrow screen it scrolls with the form, so the form keeps its room. */}
          {!wide && <OutboxStatus />}
          <View style={wide ? styles.leftColumn : undefined}>
            <AmountCard {...amount} />
          </View>
          <View style={[styles.rightColumn, wide && styles.rightColumnWide]}>
            {/* Under the row in a room kept for it; on a narrow screen inside the row, where it moves nothing. */}
            <WorkerRow
              ref={workerRowRef}
              worker={worker}
              onPress={openPicker}
              compact={compact}
              footer={wide ? undefined : <WorkerDayTally workerId={workerId} small />}
            />
            {wide && <WorkerDayTally workerId={workerId} fixed />}
            <MainButton
              accessibilityRole="button"
              accessibilityLabel={t('common.confirm')}
              disabled={!canConfirm}
              loading={booking}
              onPress={() => void confirm()}
              icon
              iconRight
              iconName="check"
              iconSize={28}
              height={80}
              fontSize={26}
              style={styles.confirm}
            >
              {t('common.confirm')}
            </MainButton>
          </View>
        </ScrollView>
        <SelectionBar />
      </SafeAreaView>

      <PickerBottomSheet
        visible={pickerOpen}
        onClose={closePicker}
        title={t('harvest.selectUserTitle')}
        data={workers}
        keyExtractor={(r: HarvestWorker) => workerKey(r)}
        labelExtractor={(r: HarvestWorker) => workerDisplayName(r)}
        selectedId={worker ? workerKey(worker) : undefined}
        searchTexts={workerSearchTexts}
        searchLabel={t('ui.searchWorkers')}
        noMatchMessage={t('ui.noMatches')}
        note={workersNote}
        onSelect={chooseWorker}
      />
      <RepeatBookingDialog {...repeat} />
    </ThemedView>
  );
}

/**
 * Several of these are layered in arrays, where a later entry overrides an earlier one. For the
 * prompt on a compact screen the font size goes from 24 to 20 by workerNameCompact, stays 20 by
 * placeholder and ends at 16 by placeholderCompact, with line height 22; changing the order in
 * WorkerRow would change the result. In the wide layout the columns share the width 3 to 2, and
 * flexGrow lets the body fill the height so its columns are centred. The zero minWidth lets the
 * title block shrink beside Back and the scale.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
  headerNarrow: { flexWrap: 'wrap' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, paddingRight: spacing.md },
  titleBlock: { flex: 1, alignItems: 'center', minWidth: 0 },
  title: { textAlign: 'center' },
  client: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  clientNarrow: { width: '100%', justifyContent: 'center' },
  clientName: { fontSize: 16, lineHeight: 22, opacity: 0.85, flexShrink: 1 },
  titleWide: { fontSize: 26, lineHeight: 32 },
  scale: { alignItems: 'flex-end', gap: spacing.xs },
  scaleNarrow: { width: '100%', alignItems: 'center', flexDirection: 'row', justifyContent: 'space-between' },
  scaleHint: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  hintText: { fontSize: 13, lineHeight: 18, opacity: 0.8, flexShrink: 1 },
  outbox: { paddingHorizontal: 20 },
  body: { padding: spacing.lg, gap: spacing.lg },
  bodyCompact: { padding: spacing.md, gap: spacing.md },
  bodyWide: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, gap: spacing.xl },
  leftColumn: { flex: 3 },
  rightColumn: { gap: spacing.lg },
  rightColumnWide: { flex: 2, justifyContent: 'center' },
  workerRow: {
    borderRadius: 16,
    padding: spacing.lg,
    elevation: 2,
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 110,
    borderWidth: 2,
  },
  workerLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  workerLabel: { fontSize: 18 },
  workerName: { flex: 1, fontSize: 24, lineHeight: 30, fontWeight: '700', textAlign: 'right' },
  placeholder: { fontWeight: 'normal', fontSize: 20, opacity: 0.7 },
  // Two lines of a phone's row hold the whole prompt and a long name.
  workerNameCompact: { fontSize: 20, lineHeight: 26 },
  placeholderCompact: { fontSize: 16, lineHeight: 22 },
  confirm: { width: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  barText: { fontSize: 18, lineHeight: 24, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
