import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { MainButton } from '@/components/MainButton';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useSelectedMandantenId, useSelectedMandantName } from '@/facades/mandanten';
import { usePlacesFacade, useWarehouseFacade } from '@/facades/masterData';
import { useRfidFacade } from '@/facades/rfid';
import { useLanguage } from '@/i18n/language';
import { shadow } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';
import { logFailure } from '@/utils/log';

import { ClosedSelectionNotice } from './selection/ClosedSelectionNotice';
import { ConnectionLine } from './outbox/ConnectionLine';
import { ExpandableCard } from './selection/ExpandableCard';
import { HarvestSelectionView } from './selection/HarvestSelectionView';
import { OutboxStatus } from './outbox/OutboxStatus';

/** The start screen: repeat the last harvest settings or choose new ones, then book on the harvest screen. */
export default function HomeScreen() {
  const router = useRouter();
  const { t } = useLanguage();
  const { getWarehouse } = useWarehouseFacade();
  const { getPlaces } = usePlacesFacade();
  const { warehouse, place, cultivar, scale, hydrate } = useHarvestSelectionFacade();
  const { getZeitenUserList } = useRfidFacade();
  const [expanded, setExpanded] = useState(false);
  const clientName = useSelectedMandantName();
  const { colors } = useAppTheme();
  const { cardBackground: surface, icon } = colors;
  // Lifts the card off the background in the dark scheme, where the two tokens are close.
  const edge = colors.elevation;

  // The lists are the client's: again whenever the client changes, not when the user's id arrives during the
  // sign-in's loads (that would ask for both lists twice at every start).
  const clientId = useSelectedMandantenId();
  useEffect(() => {
    void getWarehouse();
    void getPlaces();
  }, [clientId, getWarehouse, getPlaces]);
  // Again whenever the signed-in user or the client changes: `hydrate` changes with them.
  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  // One harvest screen, never two stacked: Confirm and Repeat start it once until the start screen is back.
  const starting = useRef(false);
  useFocusEffect(
    useCallback(() => {
      starting.current = false;
    }, []),
  );
  const handleHarvestBeginning = useCallback(() => {
    if (starting.current) return;
    starting.current = true;
    getZeitenUserList().catch((e: unknown) => logFailure('Loading the workers failed:', e));
    router.push('/(stack)/harvest');
  }, [getZeitenUserList, router]);

  // The scale is optional: a selection weighed by hand is as complete as one with a scale.
  const complete = !!(warehouse && place && cultivar);

  return (
    <ThemedView style={styles.root}>
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        {clientName !== '' && (
          <View style={styles.client}>
            <Icon name="domain" size={20} color={icon} />
            <ThemedText type="defaultSemiBold" numberOfLines={1} style={styles.clientName}>
              {clientName}
            </ThemedText>
          </View>
        )}
        <ConnectionLine />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.outbox}>
            <OutboxStatus />
          </View>
          <ClosedSelectionNotice />
          {complete && (
            <ExpandableCard
              expanded={expanded}
              onExpand={() => setExpanded(true)}
              onCollapse={() => setExpanded(false)}
              collapsedHeight={120}
              expandedHeight={260}
            >
              {(open: boolean) => (
                <View style={styles.last}>
                  <View style={styles.heading}>
                    <Icon name="history" size={22} color={icon} />
                    <ThemedText type="subtitle" style={styles.center} accessibilityRole="header">
                      {t('home.lastHarvestSettings')}
                    </ThemedText>
                    <Icon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={icon} />
                  </View>
                  <ThemedText style={[styles.center, open ? styles.lineOpen : styles.lineClosed]}>
                    {`${t('home.warehouse')}: ${warehouse.name ?? ''} · ${t('home.place')}: ${place.name ?? ''}`}
                  </ThemedText>
                  <ThemedText style={[styles.center, open ? styles.lineOpen : styles.lineClosed]}>
                    {`${t('home.cultivar')}: ${cultivar.name ?? ''}` + (scale ? ` · ${t('home.scale')}: ${scale.name ?? ''}` : '')}
                  </ThemedText>
                  <MainButton
                    mode="contained"
                    accessibilityRole="button"
                    accessibilityLabel={t('home.repeat')}
                    onPress={handleHarvestBeginning}
                    icon
                    iconRight
                    iconName="arrow-right"
                    height={52}
                    style={styles.repeat}
                  >
                    {t('home.repeat')}
                  </MainButton>
                </View>
              )}
            </ExpandableCard>
          )}
          <View style={[styles.formCard, { backgroundColor: surface, borderColor: edge }]}>
            <HarvestSelectionView visible={false} onConfirm={handleHarvestBeginning} onClose={() => undefined} />
          </View>
        </ScrollView>
      </SafeAreaView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  client: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 12 },
  clientName: { fontSize: 17, flexShrink: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24, gap: 16 },
  outbox: { width: '95%' },
  last: { flex: 1, paddingHorizontal: 20, paddingVertical: 14, gap: 8, alignItems: 'center' },
  center: { textAlign: 'center' },
  lineOpen: { fontSize: 16, lineHeight: 24 },
  lineClosed: { fontSize: 14, lineHeight: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Far enough below the two lines that the collapsed card shows none of it.
  repeat: { marginTop: 24, minWidth: 240 },
  formCard: {
    width: '95%',
    borderRadius: 16,
    borderWidth: 1,
    ...shadow({ elevation: 6, opacity: 0.15, radius: 8, offset: 3 }),
  },
});
