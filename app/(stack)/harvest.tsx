/*
 * Draws the booking form and holds its short-lived state: the amount as text, the chosen worker
 * and whether a booking is running. A worker arrives from a card read, looked up through the
 * harvest facade, or from the picker sheet, and both routes end in the same state. Typing,
 * clearing and the step buttons change the amount text, from which the number is derived on each
 * render. Confirming sends worker, amount and the selected place and cultivar to createErnte, and
 * a successful or kept answer empties the form for the next worker. The card reader runs while the
 * screen is mounted.
 */
import { Stack, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dismissKeyboardBeside } from '@/components/keyboard';
import { MainButton } from '@/components/MainButton';
import { PickerBottomSheet } from '@/components/lazyGestureKit';
import { moveFocusTo } from '@/components/modalFocus';
import { OutboxStatus } from '@/components/OutboxStatus';
import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useErnteFacade, type WorkerReference } from '@/facades/harvest';
import { useGeneralFacade } from '@/facades/general';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useSelectedMandantName } from '@/facades/mandanten';
import { useRfidFacade } from '@/facades/rfid';
import { useLanguage } from '@/i18n/language';
import type { WorkerRecord } from '@/stores/rfid';
import { useThemeColor } from '@/theme/useColorScheme';
import { bookingSummary, isAmountText, readAmount, stepAmount } from '@/utils/amount';
import { sortByText } from '@/utils/text';
import { workerDisplayName } from '@/utils/worker';
import { logFailure } from '@/utils/log';

type Worker = WorkerRecord | WorkerReference;

/**
 * Shown top to bottom in a step column. The values also serve as React keys there, so they have to
 * stay distinct.
 */
const STEPS = [0.1, 1, 10, 100];
/**
 * Keeps the order of STEPS, giving -0.1, -1, -10, -100, so the buttons at the same height left and
 * right undo each other.
 */
const MINUS_STEPS = STEPS.map((s) => -s);
/**
 * The lookup's null answer leads to this text; an undefined answer does not.
 */
const UNKNOWN_CARD = 'Kein Benutzer für diese RFID-Karte gefunden';

/**
 * A plain truthiness test would reject an id of 0. Here 0 counts as present, while null, undefined
 * and the empty string do not.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
// Found by first or last name, in either order, or by the name shown.
const workerSearchTexts = (w: Worker) => {
  // The cast has no effect at run time: a name field the object lacks reads as undefined, so the
  // entries below can be undefined too.
  const r = w as WorkerRecord;
  // With vorname "Anna" and nachname "Berg" the last entry is "Berg Anna". If one of the two is
  // missing, filter drops it, so the entry is just "Berg" without a stray space.
  return [workerDisplayName(w), r.vorname, r.nachname, [r.nachname, r.vorname].filter(Boolean).join(' ')];
};
/**
 * Falls back from userID to ID and then to an empty string: userID null with ID 7 gives 7, and no
 * worker gives "". The picker's rows and its selected id both go through this function, so they
 * stay comparable. A booking sends userID itself, so the ID fallback only identifies a row.
 */
const workerKey = (w: Worker | null | undefined) => w?.userID ?? (w as WorkerRecord | null | undefined)?.ID ?? '';

/**
 * Hands its own signed step back to onPress, which lets one callback serve the buttons of both
 * columns. Of compact and large at most one is true, because they come from widths below 420 and
 * from 900 up.
 */
function StepButton({ step, onPress, compact, large }: { step: number; onPress: (step: number) => void; compact: boolean; large: boolean }) {
  const background = useThemeColor(undefined, 'elevation');
  const border = useThemeColor(undefined, 'icon');
  // The sign is written separately so that steps up carry a plus: -10 becomes "-10", 10 becomes
  // "+10" and 0.1 becomes "+0.1". Screen readers get the same text as the button shows.
  const label = `${step < 0 ? '-' : '+'}${Math.abs(step)}`;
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
function StepColumn({ steps, ...button }: { steps: readonly number[]; onPress: (step: number) => void; compact: boolean; large: boolean }) {
  // The props other than steps are collected in button and spread onto the buttons, so a new
  // shared prop needs adding to the types but not to this markup.
  return (
    <View style={[styles.stepColumn, button.compact && styles.stepColumnCompact]}>
      {steps.map((s) => (
        <StepButton key={s} step={s} {...button} />
      ))}
    </View>
  );
}

/**
 * memo compares these props shallowly, so the callbacks must keep their identity between renders.
 * The screen wraps them in useCallback with empty dependencies; an inline function passed here
 * would redraw the card on every render of the screen.
 */
interface AmountCardProps {
  amountText: string;
  /**
   * Gets the raw text of the field. The parent may refuse it, and because the field is controlled
   * by amountText, it then goes back to the last accepted text.
   */
  onAmountChange: (next: string) => void;
  onClear: () => void;
  /**
   * The step is signed: the left column passes negative values, the right one positive values.
   */
  onStep: (step: number) => void;
  compact: boolean;
  wide: boolean;
  label: string;
  clearName: string;
}

// Memoised: choosing a worker or reading a card must not redraw the step buttons and the field.
const AmountCard = memo(function AmountCard({ amountText, onAmountChange, onClear, onStep, compact, wide, label, clearName }: AmountCardProps) {
  const text = useThemeColor(undefined, 'text');
  const icon = useThemeColor(undefined, 'icon');
  const card = useThemeColor(undefined, 'cardBackground');
  const field = useThemeColor(undefined, 'background');
  const accent = useThemeColor(undefined, 'mainButton');
  const edge = useThemeColor(undefined, 'elevation');
  // The whole card is pressable so that a tap beside the field reaches dismissKeyboardBeside. With
  // accessible set to false the wrapper does not merge its contents into one element, and screen
  // readers still reach the field and the buttons one by one.
  return (
    <Pressable
      accessible={false}
      onPress={dismissKeyboardBeside}
      style={[styles.card, styles.amountCard, compact && styles.amountCardCompact, { backgroundColor: card, borderColor: edge }]}
    >
      <StepColumn steps={MINUS_STEPS} onPress={onStep} compact={compact} large={wide} />
      <View style={styles.amountCenter}>
        <ThemedText type="defaultSemiBold" style={styles.amountLabel} nativeID="amount-label">
          {label}
        </ThemedText>
        <View style={[styles.amountField, compact && styles.amountFieldCompact, { backgroundColor: field, borderColor: accent }]}>
          <TextInput
            accessibilityLabel={label}
            accessibilityLabelledBy="amount-label"
            value={amountText}
            onChangeText={onAmountChange}
            placeholder="Menge"
            placeholderTextColor={icon}
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            style={[styles.amountInput, compact && styles.amountInputCompact, { color: text }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={clearName}
            onPress={onClear}
            style={[styles.clear, compact && styles.clearCompact]}
          >
            <Icon name="close-circle-outline" size={compact ? 26 : 32} color={icon} />
          </Pressable>
        </View>
      </View>
      <StepColumn steps={STEPS} onPress={onStep} compact={compact} large={wide} />
    </Pressable>);
});

/** Books harvests one worker after the other against the chosen selection. */
export default function HarvestScreen() {
  const router = useRouter();
  const { t, locale } = useLanguage();
  const { width } = useWindowDimensions();
  // From 900 up the form has two columns, below 420 it uses the small sizes, and in between it is
  // a single column in normal sizes: 800 gives false for both. Being booleans, they change the
  // memoised card's props only when the width crosses a limit.
  const wide = width >= 900;
  const compact = width < 420;

  const { warehouse, place, cultivar } = useHarvestSelectionFacade();
  const { zeitenUserList, onTag, getTagId, clearTag, getZeitenUserList, initializeNfc, startNfcListening, stopNfcListening, cleanupNfc } =
    useRfidFacade();
  const { createErnte, rfidLookup, dropPendingRfidLookup } = useErnteFacade();
  const { setError, setSuccessTitle, setSuccessMessage, setSuccessDetail } = useGeneralFacade();
  const clientName = useSelectedMandantName();

  // The text is the stored value and the number is derived from it, so a half-typed entry is kept
  // just as it was typed.
  const [amountText, setAmountText] = useState('');
  const [worker, setWorker] = useState<Worker | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [booking, setBooking] = useState(false);
  // Blocks a second booking at once. The booking state changes only with the next render, so two
  // quick taps could both still read false from it; the state is there for the button's loading
  // display.
  const bookingRef = useRef(false);
  const workerRowRef = useRef<View>(null);

  const text = useThemeColor(undefined, 'text');
  const icon = useThemeColor(undefined, 'icon');
  const card = useThemeColor(undefined, 'cardBackground');
  const accent = useThemeColor(undefined, 'mainButton');
  const edge = useThemeColor(undefined, 'elevation');

  useEffect(() => {
    // Tells the start-up below that the screen has gone while initializeNfc was still running.
    let gone = false;
    // Nobody waits for the list; a failed load leaves the picker with what it had.
    getZeitenUserList().catch((e: unknown) => logFailure('Loading the workers failed:', e));
    // An effect may return only a cleanup function, not a promise, so the asynchronous start runs
    // in a function of its own.
    void (async () => {
      let ready = false;
      try {
        ready = await initializeNfc();
      } catch (e) {
        logFailure('Error initializing NFC on harvest:', e);
        return;
      }
      // Without the check on gone, listening would start after the cleanup had already run, with
      // nothing left to stop it.
      if (!ready || gone) return;
      try {
        // Has its own try block, so the log tells a failed start of listening from a failed
        // initialisation.
        await startNfcListening();
      } catch (e) {
        logFailure('Error starting NFC listening on harvest:', e);
      }
    })();
    // Runs on unmount and also whenever one of the listed functions changes identity, in which
    // case the reader is stopped and set up again.
    return () => {
      // Set before the reader is shut down, so an initialisation that is still pending ends
      // without starting to listen.
      gone = true;
      stopNfcListening();
      cleanupNfc();
    };
  }, [getZeitenUserList, initializeNfc, startNfcListening, stopNfcListening, cleanupNfc]);

  useEffect(() => {
    // Three outcomes: a worker replaces the current choice, null reports an unknown card, and
    // undefined changes neither the worker nor the message. In all three the tag is cleared
    // afterwards.
    const resolve = async (tagId: string) => {
      // Only the card read last comes back here; a failed lookup has reported itself (undefined).
      const found = await rfidLookup(tagId);
      // A card read later replaces a worker chosen earlier by hand, too.
      if (found) setWorker(found);
      else if (found === null) setError(UNKNOWN_CARD);
      // Cleared so the next read of any card, the same one included, is seen again.
      clearTag();
    };
    // A card already published before the screen was set up is resolved too.
    const pending = getTagId();
    // Read in the same synchronous run as the subscription below, so a tag stored earlier is
    // picked up here and a later one arrives through onTag.
    if (pending) void resolve(pending);
    // What onTag returns becomes the effect's cleanup, which ties the subscription to the life of
    // the effect.
    return onTag((tagId, { isRfidSettingsActive }) => {
      // Reads made while the RFID settings are active are not turned into a worker here.
      if (!isRfidSettingsActive) void resolve(tagId);
    });
  }, [onTag, getTagId, rfidLookup, setError, clearTag]);

  // In the language's order, so "Schäfer" is found before "Schwarz" as on a paper list.
  const workers = useMemo(() => sortByText(zeitenUserList ?? [], workerDisplayName, locale || 'en'), [zeitenUserList, locale]);

  // Worked out on each render instead of being stored, so number and text cannot drift apart.
  const amount = readAmount(amountText);
  const name = workerDisplayName(worker);
  // Written as greater than zero, the test also turns down NaN. It controls the button only;
  // confirm checks the ids as well.
  const canConfirm = worker !== null && amount > 0;

  // Text that isAmountText refuses is dropped and the previous amount stays. Clearing and stepping
  // set the text directly, without this check.
  const onAmountChange = useCallback((next: string) => {
    if (isAmountText(next)) setAmountText(next);
  }, []);
  const onClear = useCallback(() => setAmountText(''), []);
  // The updater form gives each step the result of the one before. Two quick taps on +10 before a
  // redraw both count, whereas a captured amountText would make the second start from the old
  // value. It also keeps the dependency list empty.
  const onStep = useCallback((step: number) => setAmountText((before) => stepAmount(before, step)), []);

  const loadScaleValue = () => {
    Keyboard.dismiss();
    setAmountText('');
    setSuccessTitle('Waagenwert geladen!');
    setSuccessMessage('Testwert auf 100 gesetzt');
    setAmountText('100');
  };

  const openPicker = () => {
    // The keyboard is closed first, so it does not share the screen with the sheet.
    Keyboard.dismiss();
    setPickerOpen(true);
  };

  const confirm = async () => {
    // One tap books once: taps while a booking runs are ignored.
    if (bookingRef.current) return;
    // These checks are what make the non-null assertions in the request hold. The amount test is
    // negated rather than written as "at most zero" because NaN would slip through the latter. The
    // warehouse is not required; without one, lager is undefined.
    if (!present(place?.id) || !present(cultivar?.id) || !(amount > 0) || !present(worker?.userID)) return;
    // Set before the first await, so a second tap already finds it true.
    bookingRef.current = true;
    setBooking(true);
    // Taken before the request: the banner names what was sent, whatever the form shows by the answer.
    const booked = bookingSummary(name, amount);
    // What the answer may clear: only the worker and amount of this booking, not ones chosen meanwhile.
    const sent = { worker, amountText };
    // An answer that is neither ok nor kept, like a thrown error, leaves worker and amount in the
    // form, and the same booking can be confirmed again.
    try {
      // The worker's name travels as a separate argument beside the booking data, which identifies
      // the worker by userID alone.
      const answer = await createErnte(
        {
          lager: warehouse?.id,
          ort: place!.id,
          artikel: cultivar!.id,
          menge: amount,
          user: worker!.userID,
        },
        { workerName: name },
      );
      // Kept on the tablet counts as booked: it is sent later, and the next worker can be booked meanwhile.
      if (answer?.status === 'ok' || answer?.kept) {
        // Uses the summary made before the request, since name and amount on the screen may belong
        // to the next booking by now.
        setSuccessDetail(booked);
        // Only what was booked is cleared: a worker chosen, a card read or an amount typed meanwhile stays.
        setWorker((now) => (now === sent.worker ? null : now));
        // The amount is compared as text, the worker above by object identity. If "12" was sent
        // and the field now reads "15", it stays; if it still reads "12", it becomes "0".
        setAmountText((now) => (now === sent.amountText ? '0' : now));
        // The next booking starts with the next worker.
        moveFocusTo(workerRowRef.current);
      }
    } catch (e) {
      // Caught here because the button starts confirm without awaiting it, and an error let
      // through would become an unhandled rejection.
      logFailure('createErnte failed:', e);
    } finally {
      // In finally, so a failed booking also releases the lock; otherwise later taps would be
      // ignored until the screen is mounted again.
      bookingRef.current = false;
      setBooking(false);
    }
  };

  // A part that is not chosen shows as a dash, so the order warehouse, place, cultivar stays
  // readable: without a warehouse the line starts with "– · ".
  const selectionLine = [warehouse, place, cultivar].map((e) => e?.name ?? '–').join(' · ');
  const amountCard = (
    <AmountCard
      amountText={amountText}
      onAmountChange={onAmountChange}
      onClear={onClear}
      onStep={onStep}
      compact={compact}
      wide={wide}
      label={t('common.amount')}
      clearName={t('ui.clearAmount')}
    />
  );

  // The spoken label repeats the worker's name because a label on the button replaces the text
  // inside it for screen readers. The small caption appears only beside a name; without one the
  // prompt takes its place.
  const workerRow = (
    <Pressable
      ref={workerRowRef}
      accessibilityRole="button"
      accessibilityLabel={name !== '' ? `${t('harvest.worker')}, ${name}` : t('harvest.selectUser')}
      onPress={openPicker}
      style={({ pressed }) => [styles.card, styles.workerRow, { backgroundColor: card, borderColor: worker ? accent : edge }, pressed && styles.pressed]}
    >
      <Icon name="account-hard-hat" size={36} color={worker ? accent : icon} />
      {name !== '' && (
        <ThemedText type="defaultSemiBold" style={styles.workerLabel}>
          {t('harvest.worker')}
        </ThemedText>
      )}
      <ThemedText
        numberOfLines={2}
        style={[styles.workerName, compact && styles.workerNameCompact, name === '' && styles.placeholder, name === '' && compact && styles.placeholderCompact]}
      >
        {name !== '' ? name : t('harvest.selectUser')}
      </ThemedText>
      <Icon name="nfc" size={28} color={icon} />
      <Icon name="chevron-down" size={32} color={text} />
    </Pressable>
  );

  // Under the title on a tablet; on a narrower screen a row of its own, so a long name is not cut beside Back.
  const clientLine =
    clientName !== '' ? (
      <View style={[styles.client, !wide && styles.clientNarrow]}>
        <Icon name="domain" size={18} color={icon} />
        <ThemedText numberOfLines={1} style={styles.clientName}>
          {clientName}
        </ThemedText>
      </View>
    ) : null;

  // disabled depends on the input and loading on the running request. Repeated taps are stopped by
  // the ref in confirm, not by either of these props.
  const confirmButton = (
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
  );

  // Header and selection bar stay in place while the part between them scrolls. The client line
  // and the outbox status each have two possible places, chosen by opposite tests on wide, so
  // neither is drawn twice. Taps are handled even with the keyboard open, so a button reacts to
  // the first tap instead of only closing the keyboard. The sheet lies outside the safe area view,
  // beside the form.
  return (
    <ThemedView style={styles.root}>
      <Stack.Screen options={{ headerShown: false }} />
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
        <View style={[styles.header, !wide && styles.headerNarrow]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => router.back()}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="arrow-left" size={28} color={text} />
            <ThemedText type="defaultSemiBold">{t('common.back')}</ThemedText>
          </Pressable>
          <View style={styles.titleBlock}>
            <ThemedText type="subtitle" accessibilityRole="header" style={[styles.title, wide && styles.titleWide]}>
              {t('harvest.title')}
            </ThemedText>
            {wide && clientLine}
          </View>
          {!wide && clientLine}
          <View style={[styles.scale, !wide && styles.scaleNarrow]}>
            <MainButton
              accessibilityRole="button"
              accessibilityLabel={t('harvest.scale')}
              onPress={loadScaleValue}
              icon
              iconLeft
              iconName="scale"
              height={44}
              fontSize={16}
            >
              {t('harvest.scale')}
            </MainButton>
            <View style={styles.scaleHint}>
              <Icon name="information-outline" size={18} color={icon} />
              <ThemedText style={styles.hintText}>{t('harvest.scaleDescription')}</ThemedText>
            </View>
          </View>
        </View>

        {wide && (
          <View style={styles.outbox}>
            <OutboxStatus />
          </View>
        )}
        <ScrollView contentContainerStyle={[styles.body, compact && styles.bodyCompact, wide && styles.bodyWide]} keyboardShouldPersistTaps="handled">
          {/* On a narrow screen it scrolls with the form, so the form keeps its room. */}
          {!wide && <OutboxStatus />}
          <View style={wide ? styles.leftColumn : undefined}>{amountCard}</View>
          <View style={[styles.rightColumn, wide && styles.rightColumnWide]}>
            {workerRow}
            {confirmButton}
          </View>
        </ScrollView>

        <View style={[styles.bar, { backgroundColor: card }]}>
          <Icon name="map-marker-outline" size={20} color={icon} />
          <ThemedText numberOfLines={2} style={styles.barText}>
            {selectionLine}
          </ThemedText>
        </View>
      </SafeAreaView>

      <PickerBottomSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title={t('harvest.selectUserTitle')}
        data={workers}
        keyExtractor={(r: Worker) => workerKey(r)}
        labelExtractor={(r: Worker) => workerDisplayName(r)}
        selectedId={worker ? workerKey(worker) : undefined}
        searchTexts={workerSearchTexts}
        searchLabel={t('ui.searchWorkers')}
        noMatchMessage={t('ui.noMatches')}
        onSelect={(r: Worker) => {
          // The worker picked by hand wins over a card whose lookup has not come back yet.
          dropPendingRfidLookup();
          setWorker(r);
          // The sheet's visible prop follows pickerOpen alone, so choosing a worker has to close
          // it here.
          setPickerOpen(false);
        }}
      />
    </ThemedView>
  );
}

/**
 * Compact and large variants work by coming after the base style in the style arrays, where later
 * entries win. On a phone 360 wide, the body padding leaves 336 and the card's padding and border
 * 314; two step columns of 52 and two gaps of 4 leave 202 for the field. Its border and padding
 * take 12 and the clear button a net 44, so 146 remain for the digits. Raising a compact size
 * takes room from them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8, gap: 12 },
  headerNarrow: { flexWrap: 'wrap' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, paddingRight: 12 },
  titleBlock: { flex: 1, alignItems: 'center', minWidth: 0 },
  title: { textAlign: 'center' },
  client: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  clientNarrow: { width: '100%', justifyContent: 'center' },
  clientName: { fontSize: 16, lineHeight: 22, opacity: 0.85, flexShrink: 1 },
  titleWide: { fontSize: 26, lineHeight: 32 },
  scale: { alignItems: 'flex-end', gap: 4 },
  scaleNarrow: { width: '100%', alignItems: 'center', flexDirection: 'row', justifyContent: 'space-between' },
  scaleHint: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hintText: { fontSize: 13, lineHeight: 18, opacity: 0.8 },
  outbox: { paddingHorizontal: 20 },
  body: { padding: 16, gap: 16 },
  bodyCompact: { padding: 12, gap: 12 },
  bodyWide: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, gap: 24 },
  leftColumn: { flex: 3 },
  rightColumn: { gap: 16 },
  rightColumnWide: { flex: 2, justifyContent: 'center' },
  card: { borderRadius: 16, padding: 16, elevation: 2 },
  amountCard: { flexDirection: 'row', alignItems: 'center', gap: 16, borderWidth: 1 },
  // On a phone the field keeps room for six digits and two decimals between the step columns.
  amountCardCompact: { gap: 4, padding: 10 },
  stepColumn: { gap: 12 },
  stepColumnCompact: { gap: 8 },
  step: {
    minWidth: 96,
    minHeight: 64,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  stepCompact: { minWidth: 52, minHeight: 52, paddingHorizontal: 2 },
  stepLarge: { minWidth: 120, minHeight: 80 },
  stepText: { fontSize: 24, lineHeight: 30, fontWeight: '700' },
  stepTextCompact: { fontSize: 18, lineHeight: 24 },
  stepTextLarge: { fontSize: 28, lineHeight: 34 },
  amountCenter: { flex: 1, gap: 8, alignItems: 'stretch' },
  amountLabel: { textAlign: 'center', fontSize: 18 },
  amountField: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 14, paddingHorizontal: 12, minHeight: 110 },
  amountInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 56,
    fontFamily: 'monospace',
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 16,
    // The field's own frame already shows focus; the browser's outline would draw a second one inside it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  amountFieldCompact: { paddingHorizontal: 4, minHeight: 88 },
  amountInputCompact: { fontSize: 26, paddingVertical: 10 },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // On a phone the 48 px target reaches into the field's padding, leaving the digits their room.
  clearCompact: { marginRight: -4 },
  workerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 110, borderWidth: 2 },
  workerLabel: { fontSize: 18 },
  workerName: { flex: 1, fontSize: 24, lineHeight: 30, fontWeight: '700', textAlign: 'right' },
  placeholder: { fontWeight: 'normal', fontSize: 20, opacity: 0.7 },
  // Two lines of a phone's row hold the whole prompt and a long name.
  workerNameCompact: { fontSize: 20, lineHeight: 26 },
  placeholderCompact: { fontSize: 16, lineHeight: 22 },
  confirm: { width: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 14 },
  barText: { fontSize: 18, lineHeight: 24, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
