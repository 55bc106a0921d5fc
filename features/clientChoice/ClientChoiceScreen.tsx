/*
 * Draws the client choice: a title with an optional search field, the clients as a grid of cards
 * or a reload button when none is left to show, and a floating sign-out button. State and
 * operations come from useClientChoice, and the screen adds layout, colours and the waiting
 * counts. Scrolling near the end raises the hook's row count, which lengthens the slice handed
 * back to the list.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { MainButton } from '@/components/MainButton';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useWaitingPerClient } from '@/facades/outbox';
import { outboxText } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import { Colors } from '@/theme/colors';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';

import { columnsFor, nextRowCount, PAGE_SIZE, SEARCH_THRESHOLD } from './clientChoiceRules';
import { MandantRow } from './MandantRow';
import { useClientChoice } from './useClientChoice';

export default function ClientChoiceScreen() {
  const { t, locale } = useLanguage();
  const insets = useSafeAreaInsets();
  // A width of 1000 or more gives 3 columns, 640 up to that gives 2, and less gives 1. FlatList
  // cannot change numColumns while mounted, so the count is part of its key and turning the device
  // builds a new list.
  const columns = columnsFor(useBreakpoints().width);
  const { colors } = useAppTheme();
  // `filtered` holds every hit and decides between list and reload button, while `shown` is its
  // visible part. With 95 hits, the list starts with 40 rows and paging is capped at 95.
  const {
    mandaten,
    mandantenLoading,
    search,
    onSearch,
    filtered,
    shown,
    setRowsShown,
    refreshing,
    reload,
    reloadList,
    onPressRow,
    signOut,
    signOutDialog,
  } = useClientChoice();
  // Counts are keyed by the client id as text. They are also passed as extraData, because a
  // changed count leaves `shown` as it was and FlatList would not redraw its rows for it.
  const waiting = useWaitingPerClient();
  const cardColor = colors.mainButton;
  const searchBackground = colors.background;
  const searchEdge = colors.icon;
  const logoutLabel = t('clientChoice.logout');

  // The sign-out button floats over the list, so the list's bottom padding exceeds the button's
  // offset. With a bottom inset of 20 the button sits at 44 and the padding is 130, which lets the
  // last row scroll clear of it.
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
          renderItem={({ item }) => {
            const count = waiting[String(item.ID)] ?? 0;
            // A count of zero gives undefined, so the row shows no badge and its accessibility
            // label is the bare name.
            const badge = count > 0 ? outboxText('clientWaiting', { count }, locale ?? 'en') : undefined;
            // The handler goes in without a wrapping arrow function: MandantRow is memoised, and a
            // new function on each render would redraw every row.
            return <MandantRow item={item} cardColor={cardColor} onPress={onPressRow} waiting={badge} />;
          }}
          extraData={waiting}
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
        color={colors.text}
        style={[styles.fab, { backgroundColor: colors.error, bottom: insets.bottom + 24 }]}
        onPress={signOut}
        accessibilityLabel={logoutLabel}
      />
      {signOutDialog}
    </ThemedView>
  );
}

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
