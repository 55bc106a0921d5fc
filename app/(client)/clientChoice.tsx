/*
 * Lets a signed-in user choose a client and prepares that client's data before the home tab opens.
 * The visible rows are derived in steps: the list is sorted, filtered by the search text and cut
 * to the number of rows shown so far, which grows on scrolling and falls back on each search. A
 * tap stores the client first and then runs the loads, which depend on that order. Losing the
 * client list and signing out both lead back to the index, which decides what comes next.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnsFor, filterMandanten, nextRowCount, PAGE_SIZE, SEARCH_THRESHOLD, sortMandanten } from '@/components/clientChoiceRules';
import { Icon } from '@/components/Icon';
import { MainButton } from '@/components/MainButton';
import { MandantRow } from '@/components/MandantRow';
import { useSignOutGuard } from '@/components/SignOutGuard';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useArbeitenFacade } from '@/facades/arbeiten';
import { useClientRelatedUserFacade } from '@/facades/clientRelatedUser';
import { useConfigFacade } from '@/facades/config';
import { useGeneralFacade } from '@/facades/general';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useMandantenFacade } from '@/facades/mandanten';
import { useSupervisorFacade } from '@/facades/supervisor';
import { useLanguage } from '@/i18n/language';
import type { Mandant } from '@/stores/mandanten';
import { Colors } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';

export default function ClientChoiceScreen() {
  const router = useRouter();
  const { t, locale } = useLanguage();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { mandaten, mandantenLoading, getMandanten, getSelectedMandantenId, setSelectedMandantenId, setSelectedMandantenLogoutPasscode, reloadMandanten } =
    useMandantenFacade();
  const { resetStores } = useGeneralFacade();
  const signOutGuard = useSignOutGuard();
  const { getClientRelatedUsersService } = useClientRelatedUserFacade();
  const { getArbeitenService } = useArbeitenFacade();
  const { checkSupervisorStatus } = useSupervisorFacade();
  const { completeMandantBootstrap } = useConfigFacade();
  // Renamed because it clears only the harvest selection, when the client changes; resetStores
  // above belongs to signing out.
  const { resetStore: resetHarvestSelection } = useHarvestSelectionFacade();
  const cardColor = useThemeColor(undefined, 'mainButton');
  const danger = useThemeColor(undefined, 'error');
  const text = useThemeColor(undefined, 'text');
  const searchBackground = useThemeColor(undefined, 'background');
  const searchEdge = useThemeColor(undefined, 'icon');

  const [search, setSearch] = useState('');
  // Counts clients, not lines of the grid: with 3 columns a value of 12 fills 4 lines.
  const [rowsShown, setRowsShown] = useState(PAGE_SIZE);
  const [refreshing, setRefreshing] = useState(false);

  // Three separate steps, so typing filters without sorting again and scrolling only takes a
  // longer slice.
  const sorted = useMemo(() => sortMandanten(mandaten, locale || 'en'), [mandaten, locale]);
  const filtered = useMemo(() => filterMandanten(sorted, search), [sorted, search]);
  const shown = useMemo(() => filtered.slice(0, rowsShown), [filtered, rowsShown]);
  // FlatList cannot change its number of columns once mounted, so the number is part of the list's
  // key and a rotation that changes it mounts a new list. It also rejects a columnWrapperStyle for
  // a single column, which is why that style is conditional.
  const columns = columnsFor(width);

  const onSearch = (value: string) => {
    setSearch(value);
    // Back to the first page, so clearing the search after a long scroll does not draw a large
    // number of rows at once.
    setRowsShown(PAGE_SIZE);
  };

  // Runs without waiting for anything: it checks that a client list is still held and leaves for
  // the index if there is none.
  const reload = () => {
    setRefreshing(true);
    try {
      if (getMandanten() == null) router.replace('/');
    } finally {
      setRefreshing(false);
    }
  };

  // The button asks the service for the list again; without a list afterwards the index decides.
  const reloadList = async () => {
    const list = await reloadMandanten();
    // Both conditions count: if the reload returns false but an earlier list is still held, the
    // user stays here and can go on choosing from it.
    if (list === false && getMandanten() == null) router.replace('/');
  };

  // One tap wins: taps on this or another client while a choice runs are ignored.
  const choosing = useRef(false);
  const choose = useCallback(
    async (client: Mandant) => {
      // A ref changes at once, whereas state would keep its old value until the next render and
      // let a quick second tap through.
      if (choosing.current) return;
      choosing.current = true;
      try {
        // Read before the new ID overwrites it. The IDs are compared as text, so 5 and "5" are the
        // same client and the selection stays; on a first choice there is no current client and
        // nothing is reset.
        const current = getSelectedMandantenId();
        // The last selection belongs to the previous client; choosing the same client again keeps it.
        if (current != null && String(current) !== String(client.ID)) await resetHarvestSelection();
        // Has to come before the loads below: they are given no client, so the chosen one must
        // already be stored when they start.
        setSelectedMandantenId(client.ID);
        // Compared as text later: a passcode that is not text can never match.
        setSelectedMandantenLogoutPasscode(typeof client.logout_passcode === 'string' ? client.logout_passcode : null);
        // A failed load does not end the sequence; both results are looked at only after the last
        // step. An empty array would still count as loaded, because it is truthy.
        const users = await getClientRelatedUsersService();
        const arbeiten = await getArbeitenService();
        // Not awaited, so a slow answer does not delay the home tab; the status may therefore
        // arrive after the tab is shown.
        void checkSupervisorStatus();
        await completeMandantBootstrap();
        // If either load failed, the screen stays open with the client already stored. Tapping the
        // same client again repeats the loads and, since the ID is unchanged, keeps the harvest
        // selection.
        if (users && arbeiten) router.replace('/(app)/home');
      } finally {
        // Released on errors as well; otherwise one failed choice would block later taps for as
        // long as the screen is mounted.
        choosing.current = false;
      }
    },
    [
      getSelectedMandantenId,
      resetHarvestSelection,
      setSelectedMandantenId,
      setSelectedMandantenLogoutPasscode,
      getClientRelatedUsersService,
      getArbeitenService,
      checkSupervisorStatus,
      completeMandantBootstrap,
      router,
    ],
  );

  // Changes only when choose does, so the rows are not handed a new handler on each keystroke in
  // the search field.
  const onPressRow = useCallback((client: Mandant) => void choose(client), [choose]);
  // The reset and the navigation run only from the guard's callback, and the guard's dialog has to
  // be rendered for it, at the end of this screen. The stores are emptied before navigating, so
  // the index decides without the old session.
  const signOut = () =>
    signOutGuard.guard(() => {
      resetStores();
      router.replace('/');
    });
  const logoutLabel = t('clientChoice.logout');

  // Whether the search field appears depends on the full list, not on the filtered one; otherwise
  // it would vanish while typing narrows the hits. The reload button takes the list's place both
  // when there are no clients and when a search finds none.
  return (
    <ThemedView style={[styles.screen, { paddingTop: insets.top + 24 }]}>
      <View style={styles.head}>
        <ThemedText type="title" accessibilityRole="header" style={styles.title}>
          {t('clientChoice.title')}
        </ThemedText>
        {(mandaten?.length ?? 0) > SEARCH_THRESHOLD ? (
          <Searchbar
            value={search}
            onChangeText={onSearch}
            placeholder={t('clientChoice.searchPlaceholder')}
            accessibilityLabel={t('clientChoice.searchPlaceholder')}
            searchAccessibilityLabel={t('common.search')}
            icon={({ size, color }) => <Icon name="magnify" size={size} color={color} />}
            clearIcon={({ size, color }) => <Icon name="close" size={size} color={color} />}
            clearAccessibilityLabel={t('ui.clear')}
            style={[styles.search, { backgroundColor: searchBackground, borderColor: searchEdge }]}
          />
        ) : null}
      </View>
      {filtered.length > 0 ? (
        <FlatList
          key={`columns-${columns}`}
          data={shown}
          numColumns={columns}
          keyExtractor={(m) => String(m.ID)}
          renderItem={({ item }) => <MandantRow item={item} cardColor={cardColor} onPress={onPressRow} />}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 110 }]}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          onEndReached={() => setRowsShown((n) => nextRowCount(n, filtered.length))}
          onEndReachedThreshold={0.5}
          initialNumToRender={PAGE_SIZE}
          maxToRenderPerBatch={PAGE_SIZE}
          windowSize={7}
          updateCellsBatchingPeriod={50}
          removeClippedSubviews
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[cardColor]} tintColor={cardColor} />}
          testID="client-list"
        />
      ) : (
        <View style={styles.empty}>
          <MainButton
            buttonColor={Colors.light.cardSurface}
            textColor={Colors.light.text}
            loading={mandantenLoading}
            disabled={mandantenLoading}
            onPress={() => void reloadList()}
          >
            {t('clientChoice.reloadMandanten')}
          </MainButton>
        </View>
      )}
      <FAB
        icon="logout"
        label={logoutLabel}
        size="large"
        color={text}
        style={[styles.fab, { backgroundColor: danger, bottom: insets.bottom + 24 }]}
        onPress={signOut}
        accessibilityLabel={logoutLabel}
      />
      {signOutGuard.dialog}
    </ThemedView>
  );
}

/**
 * The sign-out button floats over the list, 24 above the bottom inset, so the list ends with 110
 * of padding: that leaves 86 for the button and some space, and the last client can be scrolled
 * clear of it. Stretching the row gives clients side by side the same height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingBottom: 12 },
  title: { textAlign: 'center' },
  search: { width: '100%', maxWidth: 640, borderWidth: 1 },
  list: { paddingHorizontal: 18, paddingTop: 8, width: '100%', maxWidth: 1200, alignSelf: 'center' },
  row: { alignItems: 'stretch' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fab: { position: 'absolute', alignSelf: 'center' },
});
