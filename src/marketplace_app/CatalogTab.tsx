/*
 * Builds the catalogue page as a single FlatList whose header holds the filters and whose rows
 * hold the auction cards. The home owns the filters and the auctions; each render derives from
 * them one panel, and either the grid's data or an empty list with a panel in its place. The
 * measured page width decides the columns and the cell size, while the measured header height lets
 * the list compute row offsets. Keyboard handling runs through a context around the list, which
 * scrolls the list and lengthens its footer.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { Auction } from 'src/auction';
import {
  AuctionReveal,
  FieldLiftContext,
  MarketEmptyState,
  SectionHeading,
  useFieldAboveKeyboard,
} from 'src/design_system';
import { componentStyles, palette, space, textRole } from 'src/design_system/tokens';

import { AuctionGridCell, revealDelay, useFirstShownAt } from './AuctionGrid';
import { CatalogMasthead } from './CatalogMasthead';
import { DemoNotice } from './DemoNotice';
import { CategoryButton, CityField, QuickCategoryRow, SearchBar } from './FilterBar';
import {
  GRID_GAP,
  PAGE_PADDING,
  cardTextGrowth,
  cellSize,
  gridColumns,
  gridWidthOf,
  rowLength,
} from './gridGeometry';
import type { _AuctionHomeState } from './homeState';
import { catalogPanel, showsDemoNotice, shownAuctions, type CatalogPanel } from './resultPanel';
import { SortButton } from './SortMenu';
import { useMeasuredWidth, useRefreshControl, ListProgress } from './tabPage';

/**
 * One shared array, so renders without a grid pass the same reference to the list and to
 * useFirstShownAt, where a fresh [] would look like new data each time.
 */
const NO_AUCTIONS: readonly Auction[] = [];

const FOOTER = space[6];

const keyOf = (a: Auction): string => String(a.id);

/** Rows placed with the list; the rest are placed as they come near the screen. */
const FIRST_ROWS = 4;

/**
 * Fills the list's place when there are no cards. The switch covers each panel kind, and 'grid'
 * yields nothing because the rows themselves are then the result.
 */
function CatalogResult({
  home,
  panel,
}: {
  home: _AuctionHomeState;
  panel: CatalogPanel;
}): ReactElement | null {
  switch (panel) {
    case 'progress':
      return <ListProgress testID="catalog-progress" />;
    case 'error':
      return (
        <MarketEmptyState
          testID="catalog-error"
          icon="wifi-off"
          title="دریافت کالاها ناموفق بود"
          message="اتصال را بررسی کن و دوباره تلاش کن."
          actionLabel="تلاش دوباره"
          onAction={() => home.refresh()}
        />
      );
    // Leaves the chosen order alone, unlike the header's clear button, which passes resetSort:
    // true.
    case 'emptyFiltered':
      return (
        <MarketEmptyState
          testID="catalog-empty-filtered"
          icon="magnify-close"
          title="با این جست‌وجو کالایی پیدا نشد"
          message="اسم کالا، دسته یا شهر را عوض کن."
          actionLabel="پاک کردن فیلترها"
          onAction={() => home.clearFilters({ resetSort: false })}
        />
      );
    case 'emptyAll':
      return (
        <MarketEmptyState
          testID="catalog-empty"
          icon="magnify-close"
          title="هنوز مزایدهٔ فعالی نداریم"
          message="با ثبت و تأیید اولین کالا، می‌توانی همین‌جا پیشنهاد قیمت بدهی."
          actionLabel="دربارهٔ ثبت کالا"
          onAction={() => void home.sellInformation()}
        />
      );
    case 'grid':
      return null;
  }
}

/**
 * The catalogue: one virtualised list whose header holds the masthead and
 * every filter, and whose rows are the grid, so hundreds of cards scroll
 * without building them all. The header is passed as an element of fixed
 * component types, so typing re-renders the fields in place and keeps focus.
 */
export function CatalogTab({ home }: { home: _AuctionHomeState }): ReactElement {
  const [pageWidth, onLayout] = useMeasuredWidth();
  // Zero means not measured yet, and until then getItemLayout stays undefined and the list
  // measures its rows itself. Afterwards, with a header of 600 and a row length of 280, index 2
  // starts at 600 + 2 * 280 = 1160. In a list with several columns that index counts rows, not
  // cards.
  const [headerHeight, setHeaderHeight] = useState(0);
  const refreshControl = useRefreshControl(home);
  const frameRef = useRef<View>(null);
  const listRef = useRef<FlatList<Auction>>(null);
  // The hook hands back three things that belong together: lift goes to the fields through the
  // context, onScroll keeps it informed of the list's position, and space is added to the footer
  // so that there is room to scroll.
  const keyboard = useFieldAboveKeyboard((offset) =>
    listRef.current?.scrollToOffset({ offset, animated: true }),
  );

  // These four values build on one another: page width, grid width, column count, cell, row. A
  // page 390 wide gives two columns with cells 174 wide. The row length must match what is really
  // drawn, because the list trusts it without measuring.
  const gridWidth = gridWidthOf(pageWidth);
  const columns = gridColumns(gridWidth);
  const cell = cellSize(gridWidth, columns, cardTextGrowth());
  const row = rowLength(cell);

  const filtersActive = home.filtersActive;
  const panel = catalogPanel(home.auctions, filtersActive);
  // Cards are passed on only for the 'grid' panel. For the others the data must be empty, since
  // FlatList shows its ListEmptyComponent only then.
  const auctions = panel === 'grid' ? shownAuctions(home.auctions) : NO_AUCTIONS;

  const onOpen = useCallback((a: Auction) => void home.openAuction(a), [home]);
  // The moment this list was first drawn, which anchors the cards' staggered reveal.
  const shownAt = useFirstShownAt(auctions);

  // Cards placed later settle within the first screenful's stagger.
  const longestDelay = revealDelay(FIRST_ROWS * columns - 1);
  // The callback changes only with the listed values, so typing in a filter does not by itself
  // give the list a new renderItem. The last index of the first four rows, which sets
  // longestDelay, is 7 with two columns and 11 with three.
  const renderItem = useCallback<ListRenderItem<Auction>>(
    ({ item, index }) => (
      <AuctionGridCell
        auction={item}
        index={index}
        width={cell.width}
        height={cell.height}
        onOpen={onOpen}
        shownAt={shownAt}
        longestDelay={longestDelay}
        listItem={false}
      />
    ),
    [cell.width, cell.height, onOpen, shownAt, longestDelay],
  );

  // Rows have one fixed length, so offsets need no measuring; the header's is measured.
  const getItemLayout = useMemo(
    () =>
      headerHeight > 0
        ? (_: ArrayLike<Auction> | null | undefined, index: number) => ({
            length: row,
            offset: headerHeight + row * index,
            index,
          })
        : undefined,
    [headerHeight, row],
  );

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // Differences under half a unit keep the old state, so React skips the update and the offsets
    // are not rebuilt for rounding noise: 412.3 after 412 changes nothing, 413 does.
    setHeaderHeight((old) => (Math.abs(old - h) < 0.5 ? old : h));
  }, []);

  // The clear button and the demo notice come and go inside this measured View. Their appearance
  // therefore reports a new height and moves the row offsets along; placed outside it, they would
  // leave the offsets wrong.
  const header = (
    <View onLayout={onHeaderLayout} testID="catalog-header">
      <View style={styles.header}>
        <AuctionReveal delay={0}>
          <CatalogMasthead />
        </AuctionReveal>
        <SearchBar home={home} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chipScroll}
        >
          <QuickCategoryRow home={home} />
        </ScrollView>
        <View style={styles.buttonRow}>
          <View style={styles.half}>
            <CategoryButton home={home} />
          </View>
          <View style={styles.half}>
            <SortButton home={home} frameRef={frameRef} />
          </View>
        </View>
        <CityField home={home} />
        {filtersActive ? (
          <View style={styles.clearRow}>
            <Button
              contentStyle={componentStyles.buttonContent}
              mode="text"
              testID="clear-filters"
              textColor={palette.teal}
              labelStyle={styles.clearLabel}
              onPress={() => home.clearFilters({ resetSort: true })}
            >
              پاک کردن فیلترها
            </Button>
          </View>
        ) : null}
        <SectionHeading eyebrow="کالاهای قابل دیدن" title="مزایده‌های جاری" />
      </View>
      {panel === 'grid' && showsDemoNotice(auctions) ? (
        <View style={styles.demoGap}>
          <DemoNotice />
        </View>
      ) : null}
    </View>
  );

  // The frame is kept as a real native view by collapsable={false}, because its ref is handed to
  // the sort button and Android may otherwise flatten it away. In the list, initialNumToRender and
  // maxToRenderPerBatch count rows, so the first pass draws eight cards in two columns. A
  // windowSize of 7 keeps about three screens on either side of the visible one.
  return (
    <View
      ref={frameRef}
      collapsable={false}
      style={styles.frame}
      onLayout={onLayout}
      testID="catalog-tab"
    >
      <FieldLiftContext.Provider value={keyboard.lift}>
        <FlatList
          ref={listRef}
          // A new column count needs a fresh list.
          key={`grid-${columns}`}
          testID="catalog-grid"
          // No list role: the scrolling list also holds the page's header, its field and
          // buttons, which a list of cards may not; readers meet the cards as buttons.
          data={auctions}
          keyExtractor={keyOf}
          renderItem={renderItem}
          numColumns={columns}
          getItemLayout={getItemLayout}
          columnWrapperStyle={styles.gridRow}
          ListHeaderComponent={header}
          ListEmptyComponent={<CatalogResult home={home} panel={panel} />}
          ListFooterComponent={
            <View style={[styles.footer, { height: FOOTER + keyboard.space }]} />
          }
          onScroll={keyboard.onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'none'}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={2}
          updateCellsBatchingPeriod={40}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          refreshControl={refreshControl}
        />
      </FieldLiftContext.Provider>
    </View>
  );
}

/**
 * The gap under each gridRow is part of the distance from one row to the next, so a change to it
 * has to be matched by the row length given to getItemLayout. The footer's height here is only the
 * base; the inline style replaces it with the keyboard's space added.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: PAGE_PADDING },
  header: { gap: space[3.5], paddingTop: space[4], paddingBottom: space[3.5] },
  chipScroll: { paddingVertical: space[0.5] },
  buttonRow: { flexDirection: 'row', gap: space[2.5] },
  half: { flex: 1, minWidth: 0 },
  clearRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  clearLabel: textRole('action'),
  demoGap: { marginBottom: space[3] },
  gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
  footer: { height: FOOTER },
});
