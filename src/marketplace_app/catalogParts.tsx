import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  I18nManager,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Menu, TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import type { Auction } from 'src/auction';
import {
  AuctionReveal,
  headingProps,
  hiddenFromReaders,
  HintTooltip,
  quietIcon,
  textAt,
  useBackCloses,
} from 'src/design_system';
import type { Pending } from 'src/design_system/state';
import { LuxuryAuctionCard } from 'src/showcase_widgets';

import type { _AuctionHomeState } from './homeState';
import { fontFor, palette } from 'src/design_system/tokens';

// ---- page helpers -------------------------------------------------------------

const COLUMN_MAX = 560;

/** Runs the home state's pull-to-refresh and keeps the spinner until its request has ended. */
export function usePullRefresh(home: _AuctionHomeState): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    home
      .pullRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [home]);
  return { refreshing, onRefresh };
}

/** A tab page's pull-to-refresh control, spinning in the theme's colour. */
export function useRefreshControl(home: _AuctionHomeState): ReactElement<RefreshControlProps> {
  const { refreshing, onRefresh } = usePullRefresh(home);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.teal]}
      tintColor={palette.teal}
    />
  );
}

/** The large spinner that stands in for a tab's list while it loads. */
export function ListProgress({ testID }: { testID: string }): ReactElement {
  return (
    <View style={styles.listProgress} testID={testID}>
      <ActivityIndicator color={palette.teal} size="large" />
    </View>
  );
}

/** The page width before the first layout pass: the window, held to the app's column. */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(window.width, COLUMN_MAX));
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
  }, []);
  return [width, onLayout];
}

// ---- grid geometry ------------------------------------------------------------

export const GRID_GAP = 10;
/** Width divided by height of every grid cell. */
export const CELL_RATIO = 0.65;
/** Side padding of the tab pages; the grid gets the width inside it. */
export const PAGE_PADDING = 16;
export const WIDE_GRID_FROM = 480;
export const HOME_GRID_LIMIT = 6;

export function gridColumns(availableWidth: number): 2 | 3 {
  return availableWidth >= WIDE_GRID_FROM ? 3 : 2;
}

export interface CellSize {
  width: number;
  height: number;
}

export function cellSize(availableWidth: number, columns: number): CellSize {
  const width = Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns);
  return { width, height: width / CELL_RATIO };
}

/** Length of one grid row in the list, including the gap below it. */
export function rowLength(cell: CellSize): number {
  return cell.height + GRID_GAP;
}

/** The grid's width inside a page of the given width. */
export function gridWidthOf(pageWidth: number): number {
  return Math.max(0, pageWidth - 2 * PAGE_PADDING);
}

// ---- result area --------------------------------------------------------------

export type CatalogPanel = 'progress' | 'error' | 'emptyFiltered' | 'emptyAll' | 'grid';
export type HomePanel = 'progress' | 'error' | 'empty' | 'grid';

/** The auctions a settled request shows; one that ended without a value shows none. */
export function shownAuctions(pending: Pending<Auction[]> | undefined): readonly Auction[] {
  return pending?.status === 'done' ? (pending.value ?? []) : [];
}

export function catalogPanel(
  pending: Pending<Auction[]> | undefined,
  filtersActive: boolean,
): CatalogPanel {
  if (!pending || pending.status === 'waiting') return 'progress';
  if (pending.status === 'failed') return 'error';
  if (shownAuctions(pending).length === 0) return filtersActive ? 'emptyFiltered' : 'emptyAll';
  return 'grid';
}

export function homePanel(pending: Pending<Auction[]> | undefined): HomePanel {
  if (!pending || pending.status === 'waiting') return 'progress';
  if (pending.status === 'failed') return 'error';
  return shownAuctions(pending).length === 0 ? 'empty' : 'grid';
}

/** The notice stands above a list made only of sale ideas; an empty list never shows it. */
export function showsDemoNotice(list: readonly Auction[]): boolean {
  return list.length > 0 && list.every((a) => a.is_demo);
}

// ---- filters ------------------------------------------------------------------

export interface SortOption {
  key: string;
  label: string;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'ending', label: 'نزدیک‌ترین پایان' },
  { key: 'newest', label: 'تازه‌ترین' },
  { key: 'price_low', label: 'کمترین قیمت' },
  { key: 'price_high', label: 'بیشترین قیمت' },
];

type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

export interface QuickCategory {
  label: string;
  slug: string;
  icon: MaterialIconName;
}

export const QUICK_CATEGORIES: readonly QuickCategory[] = [
  { label: 'همه', slug: '', icon: 'grid-view' },
  { label: 'هنر', slug: 'contemporary-art', icon: 'palette' },
  { label: 'کلکسیونی', slug: 'books-collectibles', icon: 'photo-camera' },
  { label: 'ساز و صدا', slug: 'music-audio', icon: 'music-note' },
  { label: 'دکور', slug: 'design-decor', icon: 'chair' },
];

export function chipTestId(slug: string): string {
  return `chip-${slug === '' ? 'all' : slug}`;
}

// Web inputs do not take the direction from I18nManager; say it outright.
const rtlText = { textAlign: 'right', writingDirection: 'rtl' } as const;
// Texts say it too, by the side native text reads 'right' from (see textAt).
const rtlLine = { textAlign: textAt('right'), writingDirection: 'rtl' } as const;

// ---- search and city fields ------------------------------------------------------

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  placeholder: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  submitLabel: string;
  testID: string;
}

/**
 * One-line field with an icon at its start and an arrow button at its end.
 * Drawn as a plain row so that both ends follow the layout direction on
 * every platform; the focus flag only paints the border.
 */
const FilterField = memo(function FilterField(props: FieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <MaterialCommunityIcons
        name={props.icon}
        size={20}
        color={palette.slate}
        {...hiddenFromReaders}
      />
      <TextInput
        testID={props.testID}
        value={props.value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmit}
        placeholder={props.placeholder}
        placeholderTextColor={palette.hint}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.fieldInput}
      />
      <HintTooltip title={props.submitLabel}>
        <IconButton
          icon={quietIcon('arrow-left')}
          iconColor={palette.teal}
          size={20}
          onPress={props.onSubmit}
          accessibilityLabel={props.submitLabel}
          testID={`${props.testID}-submit`}
          style={styles.fieldButton}
        />
      </HintTooltip>
    </View>
  );
});

/** The search field shared by the home tab and the catalogue; submitting shows the catalogue. */
export function SearchBar({
  home,
  testID = 'catalog-search',
}: {
  home: _AuctionHomeState;
  testID?: string;
}): ReactElement {
  const onChange = useCallback((t: string) => home.setSearchText(t), [home]);
  const onSubmit = useCallback(() => home.refresh({ showCatalog: true }), [home]);
  return (
    <FilterField
      testID={testID}
      value={home.searchText}
      onChangeText={onChange}
      onSubmit={onSubmit}
      placeholder="مثلاً دوربین، تابلو یا صندلی"
      icon="magnify"
      submitLabel="جست‌وجو"
    />
  );
}

export function CityField({ home }: { home: _AuctionHomeState }): ReactElement {
  const onChange = useCallback((t: string) => home.setCityText(t), [home]);
  const onSubmit = useCallback(() => home.refresh(), [home]);
  return (
    <FilterField
      testID="catalog-city"
      value={home.cityText}
      onChangeText={onChange}
      onSubmit={onSubmit}
      placeholder="شهر کالا؛ مثلاً تهران"
      icon="map-marker-outline"
      submitLabel="اعمال شهر"
    />
  );
}

// ---- chips and buttons --------------------------------------------------------------

export function QuickCategoryChip({
  home,
  label,
  slug,
  icon,
}: QuickCategory & { home: _AuctionHomeState }): ReactElement {
  const selected = home.selectedCategory === slug;
  return (
    <TouchableRipple
      testID={chipTestId(slug)}
      // One category at a time: a radio, which may carry its checked state on every platform.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // the web build reads the state from the ARIA attribute only
      aria-checked={selected}
      onPress={() => home.selectCategory(slug)}
      rippleColor={selected ? 'rgba(255,255,255,0.2)' : 'rgba(27,71,72,0.12)'}
      borderless
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <View style={styles.chipContent}>
        <MaterialIcons
          name={icon}
          size={16}
          color={selected ? palette.saffron : palette.teal}
          {...hiddenFromReaders}
        />
        <Text
          numberOfLines={1}
          style={[styles.chipText, { color: selected ? palette.white : palette.teal }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export function QuickCategoryRow({ home }: { home: _AuctionHomeState }): ReactElement {
  return (
    <View style={styles.chipRow}>
      {QUICK_CATEGORIES.map((c) => (
        <QuickCategoryChip key={c.slug || 'all'} home={home} {...c} />
      ))}
    </View>
  );
}

export function CategoryButton({ home }: { home: _AuctionHomeState }): ReactElement {
  return (
    <Pressable
      testID="category-button"
      accessibilityRole="button"
      onPress={() => void home.openCategoryPicker()}
      android_ripple={{ color: palette.mist }}
      style={styles.halfButton}
    >
      <MaterialIcons name="grid-view" size={18} color={palette.teal} {...hiddenFromReaders} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.halfButtonLabel}>
        {home.categoryLabel}
      </Text>
    </Pressable>
  );
}

export const SORT_MENU_WIDTH = 200;
const SORT_MENU_MIN_WIDTH = 160;

export interface MenuPlace {
  x: number;
  y: number;
  width: number;
}

/**
 * Where the menu should open on web: just below the anchor, as wide as it
 * (never narrower than its labels need), with its start (right) edge under
 * the anchor's. Paper places a coordinate anchor by its left edge in the
 * portal host, which is the app's column, hence the frame offset.
 */
export function webMenuPlace(
  anchor: { x: number; y: number; width: number; height: number },
  frameX: number,
): MenuPlace {
  const width = Math.max(SORT_MENU_MIN_WIDTH, anchor.width);
  return {
    x: Math.max(8, anchor.x - frameX + anchor.width - width),
    y: anchor.y + anchor.height,
    width,
  };
}

export function SortButton({
  home,
  frameRef,
}: {
  home: _AuctionHomeState;
  /** A view whose left edge is the column's, to turn window positions into the menu host's. */
  frameRef?: RefObject<View | null>;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  // Paper's menu stays hidden when reopened while its closing fade still runs,
  // so every opening gets a fresh menu.
  const [opening, setOpening] = useState(0);
  const anchorRef = useRef<View>(null);

  const show = useCallback(() => {
    const anchor = anchorRef.current;
    if (Platform.OS !== 'web' || !anchor) {
      setOpening((n) => n + 1);
      setOpen(true);
      return;
    }
    anchor.measureInWindow((x, y, width, height) => {
      const openAt = (frameX: number) => {
        setPlace(webMenuPlace({ x, y, width, height }, frameX));
        setOpening((n) => n + 1);
        setOpen(true);
      };
      const frame = frameRef?.current;
      if (frame) frame.measureInWindow((fx) => openAt(fx));
      else openAt(0);
    });
  }, [frameRef]);

  const choose = (key: string) => {
    setOpen(false);
    home.chooseSort(key);
  };
  const close = useCallback(() => setOpen(false), []);
  useBackCloses(open, close);

  const button = (
    <View ref={anchorRef} collapsable={false} style={styles.fill}>
      <Pressable
        testID="sort-button"
        accessibilityRole="button"
        onPress={show}
        android_ripple={{ color: palette.mist }}
        style={styles.halfButton}
      >
        <MaterialIcons name="swap-vert" size={18} color={palette.teal} {...hiddenFromReaders} />
        <Text numberOfLines={1} style={styles.halfButtonLabel}>
          مرتب‌سازی
        </Text>
      </Pressable>
    </View>
  );

  // On web the button stands outside the menu, which opens at a measured point.
  const web = Platform.OS === 'web';
  const width = web && place ? place.width : SORT_MENU_WIDTH;
  return (
    <View style={styles.fill}>
      {web ? button : null}
      <Menu
        key={opening}
        visible={open}
        onDismiss={close}
        anchor={web ? (place ? { x: place.x, y: place.y } : { x: 0, y: 0 }) : button}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { width }]}
      >
        {/* The items' container, which readers expect around menu items. */}
        <View accessibilityRole="menu">
          {SORT_OPTIONS.map((o) => {
            const current = o.key === home.sortKey;
            return (
              <Menu.Item
                key={o.key}
                testID={`sort-item-${o.key}`}
                title={o.label}
                onPress={() => choose(o.key)}
                trailingIcon={current ? quietIcon('check') : undefined}
                accessibilityState={{ selected: current }}
                style={{ minWidth: width, maxWidth: width }}
                titleStyle={[styles.menuTitle, current && styles.menuTitleCurrent]}
              />
            );
          })}
        </View>
      </Menu>
    </View>
  );
}

// ---- panels ---------------------------------------------------------------------------

export function DemoNotice(): ReactElement {
  return (
    <View style={styles.demo} testID="demo-notice">
      <MaterialIcons name="info-outline" size={18} color={palette.teal} {...hiddenFromReaders} />
      <Text style={styles.demoText}>این کالاها اکنون برای فروش فعال نیستند.</Text>
    </View>
  );
}

/**
 * A physical left offset. Native right-to-left layouts swap left and right
 * in styles; the masthead's decoration belongs at the left all the same.
 */
export function physicalLeft(offset: number): ViewStyle {
  const swapped = Platform.OS !== 'web' && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL;
  return swapped ? { right: offset } : { left: offset };
}

export function CatalogMasthead(): ReactElement {
  return (
    <LinearGradient
      colors={[palette.teal, palette.deepTeal]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.masthead}
    >
      <View style={[styles.mastheadRing, physicalLeft(-46)]} pointerEvents="none" />
      <MaterialCommunityIcons
        name="creation"
        size={22}
        color={palette.saffron}
        style={[styles.mastheadSparkle, physicalLeft(20)]}
        {...hiddenFromReaders}
      />
      <Text style={styles.mastheadLabel}>ویترین ساوینور</Text>
      <Text style={styles.mastheadTitle} {...headingProps(1)}>
        چی به چشمت میاد؟
      </Text>
      <Text style={styles.mastheadLine}>کالاها را بگرد، فیلتر کن و جزئیات هر مزایده را ببین.</Text>
    </LinearGradient>
  );
}

// ---- grid cells -----------------------------------------------------------------------

export const REVEAL_STAGGER_MS = 60;

/**
 * The reveal delay of cell `index` when it is placed `elapsedMs` after its
 * list was shown. Cells placed with the list get the full stagger; a cell a
 * virtualised list places later, on scrolling, gets only what is left of it,
 * so it settles when it would have in a grid built all at once instead of
 * fading in for seconds.
 */
export function revealDelay(index: number, elapsedMs = 0): number {
  return Math.max(0, index * REVEAL_STAGGER_MS - Math.max(0, elapsedMs));
}

export type ShownLists = WeakMap<readonly Auction[], number>;

/** When a list was first drawn, as kept in `seen`; the same answer for every later drawing. */
export function firstShownAt(
  list: readonly Auction[],
  seen: ShownLists,
  now: () => number = Date.now,
): number {
  let at = seen.get(list);
  if (at === undefined) {
    at = now();
    seen.set(list, at);
  }
  return at;
}

/**
 * When this view first drew `list`. The record lives and dies with the view, so a tab built
 * afresh reveals its cards one after another again, even for a list it showed before.
 */
export function useFirstShownAt(list: readonly Auction[]): number {
  const [seen] = useState<ShownLists>(() => new WeakMap());
  return useMemo(() => firstShownAt(list, seen), [list, seen]);
}

interface CellProps {
  auction: Auction;
  index: number;
  width: number;
  height: number;
  onOpen: (auction: Auction) => void;
  /** When the list holding this cell was shown (ms clock); none for grids built at once. */
  shownAt?: number;
  style?: StyleProp<ViewStyle>;
  /** False where no list element holds the cell (the catalogue's list also holds its header). */
  listItem?: boolean;
}

/** One card of a grid, revealed 60 ms later than the one before it. */
export const AuctionGridCell = memo(function AuctionGridCell({
  auction,
  index,
  width,
  height,
  onOpen,
  shownAt,
  style,
  listItem = true,
}: CellProps): ReactElement {
  const onTap = useCallback(() => onOpen(auction), [onOpen, auction]);
  // Read once: the reveal keeps the delay of its first placement anyway.
  const [delay] = useState(() =>
    revealDelay(index, shownAt === undefined ? 0 : Date.now() - shownAt),
  );
  return (
    <View
      style={[{ width, height }, style]}
      testID={`auction-card-${String(auction.id)}`}
      role={listItem ? 'listitem' : undefined}
    >
      <AuctionReveal delay={delay}>
        <View style={{ width, height }}>
          <LuxuryAuctionCard auction={auction} onTap={onTap} />
        </View>
      </AuctionReveal>
    </View>
  );
});

/**
 * A grid that is laid out in full, for short lists inside a scrolling page;
 * the catalogue's long list is virtualised by its own list instead. Each row
 * is a box of its own, as in the catalogue's list: the native layout adds the
 * cells up in single precision, where a row's cells and gaps may come to a
 * hair more than the row, and a wrapping row would then move its last card to
 * a row of its own.
 */
export function AuctionGrid({
  auctions,
  width,
  onOpen,
  testID = 'auction-grid',
}: {
  auctions: readonly Auction[];
  width: number;
  onOpen: (auction: Auction) => void;
  testID?: string;
}): ReactElement {
  const columns = gridColumns(width);
  const cell = cellSize(width, columns);
  const rows: (readonly Auction[])[] = [];
  for (let i = 0; i < auctions.length; i += columns) rows.push(auctions.slice(i, i + columns));
  return (
    <View style={styles.grid} testID={testID} role="list">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((a, j) => (
            <AuctionGridCell
              key={String(a.id)}
              auction={a}
              index={r * columns + j}
              width={cell.width}
              height={cell.height}
              onOpen={onOpen}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  listProgress: { paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 14,
    paddingStart: 14,
    paddingEnd: 4,
    minHeight: 52,
    gap: 8,
  },
  fieldFocused: { borderColor: palette.teal, borderWidth: 1.5 },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14,
    color: palette.ink,
    fontFamily: fontFor('normal').fontFamily,
    fontSize: 14,
    ...rtlText,
  },
  fieldButton: { margin: 0 },
  chipRow: { flexDirection: 'row', gap: 8 },
  chip: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  chipContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // 42 and the border make the 44 a finger needs
    height: 42,
    paddingHorizontal: 12,
  },
  chipSelected: { backgroundColor: palette.teal, borderColor: palette.teal },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.sand },
  chipText: { ...fontFor('bold'), fontSize: 12, ...rtlLine },
  halfButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 48,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  halfButtonLabel: {
    ...fontFor('bold'),
    fontSize: 12,
    color: palette.teal,
    flexShrink: 1,
    ...rtlLine,
  },
  menu: { backgroundColor: palette.white },
  menuTitle: { ...fontFor('normal'), fontSize: 14, color: palette.ink, ...rtlLine },
  menuTitleCurrent: { ...fontFor('bold'), color: palette.teal },
  demo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.cream,
    borderColor: '#F6DFA0',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  demoText: {
    flex: 1,
    ...fontFor('normal'),
    fontSize: 12,
    lineHeight: 20,
    color: palette.ink,
    ...rtlLine,
  },
  masthead: { borderRadius: 22, padding: 20, overflow: 'hidden', gap: 4 },
  mastheadRing: {
    position: 'absolute',
    top: -46,
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 14,
    borderColor: 'rgba(255,190,34,0.14)',
  },
  mastheadSparkle: { position: 'absolute', bottom: 16, opacity: 0.9 },
  mastheadLabel: { ...fontFor('bold'), fontSize: 11, color: palette.saffron, ...rtlLine },
  mastheadTitle: {
    ...fontFor('bold'),
    fontSize: 25,
    lineHeight: 36,
    color: palette.white,
    ...rtlLine,
  },
  mastheadLine: {
    ...fontFor('normal'),
    fontSize: 12,
    lineHeight: 21,
    color: '#CFE0DA',
    ...rtlLine,
  },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
});
