import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useWorkerDay } from '@/facades/workerDay';
import { useLanguage } from '@/i18n/language';
import { spacing } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';
import { formatTime } from '@/utils/dateFormat';

import { tallyText } from './workerDayTexts';

/**
 * The chosen worker's day: the service's figures with this tablet's bookings on top. It reads its own narrow
 * slice of the stores, so a new figure redraws this line and nothing else of the screen.
 */
const Tally = memo(function Tally({ workerId, small }: { workerId: string; small: boolean }) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  const { tally, status, fetchedAt } = useWorkerDay(workerId);
  // Still asking the service, with nothing to show yet.
  if (!tally.fromService && status === undefined && tally.count === 0) return null;
  let marker: string | null = null;
  if (status === 'offline' || status === 'failed') {
    const offline = status === 'offline';
    marker =
      tally.fromService && fetchedAt !== null
        ? t(offline ? 'workerDay.offlineFrom' : 'workerDay.failedFrom', { time: formatTime(fetchedAt) })
        : t(offline ? 'workerDay.tabletOnly' : 'workerDay.tabletOnlyFailed');
  }
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" testID="worker-day-tally">
      <Icon name="calendar-today" size={22} color={colors.icon} />
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold" style={[styles.tally, small && styles.tallySmall]}>
          {tallyText(t, tally)}
        </ThemedText>
        {marker !== null && (
          <View style={styles.marker}>
            <Icon name="information-outline" size={16} color={colors.icon} />
            <ThemedText style={styles.markerText}>{marker}</ThemedText>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The chosen worker's day. `fixed` keeps the room of both its lines whether or not they show, so the controls
 * around it never move when a worker is chosen or the figures arrive; `small` sets it in a smaller type.
 */
export function WorkerDayTally({ workerId, fixed = false, small = false }: { workerId: string | null; fixed?: boolean; small?: boolean }) {
  if (!fixed && !workerId) return null;
  return <View style={fixed && styles.room}>{workerId ? <Tally key={workerId} workerId={workerId} small={small} /> : null}</View>;
}

const styles = StyleSheet.create({
  room: { height: 48, justifyContent: 'flex-start', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingHorizontal: spacing.sm },
  texts: { flex: 1, gap: 2 },
  tally: { fontSize: 18, lineHeight: 26 },
  tallySmall: { fontSize: 15, lineHeight: 20 },
  marker: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  markerText: { fontSize: 14, lineHeight: 20, opacity: 0.85 },
});
