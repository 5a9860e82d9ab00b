/*
 * Draws the home tab as one scrolling page: hero, search, category tiles, the steps, the latest
 * auctions and the sell panel. HomeTab turns the state of the list request into a panel name and a
 * list and passes the two on as one deferred value, so a new list is drawn after more urgent work.
 * Presses go back through methods of the home state. What lies below the first heading is left out
 * of the first render, and the keyboard hook ties the focused field to the page's scrolling and
 * bottom space.
 */
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useRef, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import type { Auction } from 'src/auction';
import {
  AppText,
  AuctionReveal,
  FieldLiftContext,
  headingProps,
  hiddenFromReaders,
  hiddenFromWebReaders,
  MarketEmptyState,
  SectionHeading,
  useFieldAboveKeyboard,
} from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { componentStyles, palette, radius, space, textRole } from 'src/design_system/tokens';
import { LivingHero } from 'src/showcase_widgets';

import { AuctionGrid } from './AuctionGrid';
import { DemoNotice } from './DemoNotice';
import { useDrawnLater } from './drawnLater';
import { SearchBar } from './FilterBar';
import { HOME_GRID_LIMIT, PAGE_PADDING, gridWidthOf } from './gridGeometry';
import type { _AuctionHomeState } from './homeState';
import { homePanel, showsDemoNotice, shownAuctions, type HomePanel } from './resultPanel';
import { useMeasuredWidth, useRefreshControl, ListProgress } from './tabPage';

interface FeaturedCategory {
  label: string;
  slug: string;
  /**
   * On native platforms requiring a bundled image gives a number, hence the union.
   */
  picture: ImageSource | number;
}

/**
 * The slugs are the same as those of the quick category chips, without the entry for all. A tile's
 * press therefore lands on a catalogue with the matching chip checked; a slug missing there would
 * filter just the same but leave no chip checked.
 */
const FEATURED_CATEGORIES: readonly FeaturedCategory[] = [
  {
    label: 'هنر',
    slug: 'contemporary-art',
    picture: require('../../assets/catalog/painting.webp'),
  },
  {
    label: 'کلکسیونی',
    slug: 'books-collectibles',
    picture: require('../../assets/catalog/camera.webp'),
  },
  {
    label: 'ساز و صدا',
    slug: 'music-audio',
    picture: require('../../assets/catalog/turntable.webp'),
  },
  { label: 'دکور', slug: 'design-decor', picture: require('../../assets/catalog/chair.webp') },
];

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The number is text in Persian digits and also serves as the React key, so it must stay unique.
 */
const HOW_STEPS: readonly { number: string; icon: IconName; label: string }[] = [
  { number: '۱', icon: 'magnify', label: 'کالا رو پیدا کن' },
  { number: '۲', icon: 'eye-outline', label: 'جزئیات رو ببین' },
  { number: '۳', icon: 'gavel', label: 'قیمت پیشنهاد بده' },
];

// One empty list for every render without a grid, so that the deferred value stays the same.
const NO_AUCTIONS: readonly Auction[] = [];

/** What the latest-auctions grid shows: the first few of the list, in the order received. */
export function homeGridAuctions(list: readonly Auction[]): readonly Auction[] {
  // slice copies, so the list held by the home state is left alone. With room for six, a list of
  // seven gives its first six and a list of three comes whole.
  return list.slice(0, HOME_GRID_LIMIT);
}

// The tiles, the steps and the sell panel draw nothing of the home state: a rebuild of the
// home (a list arriving, a letter typed into the search) passes them by.
const FeaturedTile = memo(function FeaturedTile({
  home,
  label,
  slug,
  picture,
}: FeaturedCategory & { home: _AuctionHomeState }): ReactElement {
  // The layers paint in order: the picture, a gradient that darkens towards the bottom, then the
  // label. The first two fill the tile absolutely, so the label alone takes part in the layout and
  // sits at the lower edge, where the gradient keeps white text readable on a bright picture.
  return (
    <TouchableRipple
      testID={`home-tile-${slug}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => home.selectCategory(slug, { showCatalog: true })}
      rippleColor="rgba(255,255,255,0.25)"
      style={styles.tile}
    >
      {/* The tile reads as one element, by its label. */}
      <View style={styles.tileInner} {...hiddenFromWebReaders}>
        <Image source={picture} contentFit="cover" style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['rgba(18,53,54,0)', 'rgba(18,53,54,0.92)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <AppText variant="button" tone="white" align="start" numberOfLines={1} ellipsizeMode="tail">
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
});

/**
 * Has no props, so a render of the parent leaves it as it is; its content comes from the constant
 * list of steps.
 */
const HowItWorks = memo(function HowItWorks(): ReactElement {
  return (
    <View style={styles.how}>
      <AppText variant="titleMedium" align="start" {...headingProps(3)}>
        از نگاه اول تا پیشنهاد
      </AppText>
      <AppText variant="label" align="start">
        سه قدم ساده، با قیمت و زمان روشن
      </AppText>
      <View style={styles.howRow} role="list">
        {HOW_STEPS.map((s) => (
          <View key={s.number} style={styles.step} role="listitem">
            <MaterialCommunityIcons
              name={s.icon}
              size={20}
              color={palette.teal}
              {...hiddenFromReaders}
            />
            <AppText variant="numeral">{s.number}</AppText>
            <AppText variant="fine" tone="ink" align="center" numberOfLines={2}>
              {s.label}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * memo compares home by reference. Using it inside a press handler is fine, but a value read from
 * it for drawing would not be updated while home stays the same object; such a value has to come
 * in as its own prop.
 */
const SellCallout = memo(function SellCallout({ home }: { home: _AuctionHomeState }): ReactElement {
  return (
    <LinearGradient
      colors={[palette.teal, palette.deepTeal]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.sell}
    >
      <AppText variant="panelEyebrow" align="start">
        برای فروشنده‌ها
      </AppText>
      <AppText variant="callout" align="start" {...headingProps(2)}>
        {'کالای خوبی داری؟\nبگذار بقیه هم ببینند.'}
      </AppText>
      <AppText variant="note" tone="paleSage" align="start">
        چند عکس واضح، توضیح صادقانه و قیمت شروع؛ بعد از بررسی، کالا وارد مزایده می‌شود.
      </AppText>
      <View style={styles.sellButtonRow}>
        <Button
          contentStyle={componentStyles.buttonContent}
          mode="contained"
          testID="home-sell"
          buttonColor={palette.saffron}
          textColor={palette.ink}
          style={styles.sellButton}
          labelStyle={styles.sellButtonLabel}
          onPress={() => void home.sellInformation()}
        >
          دربارهٔ ثبت کالا
        </Button>
      </View>
    </LinearGradient>
  );
});

/**
 * Picks one view by panel name. The switch has no default, so with the declared return type a new
 * name without a case fails the type check instead of drawing nothing.
 */
function LatestAuctions({
  home,
  latest: { panel, list },
  gridWidth,
}: {
  home: _AuctionHomeState;
  /**
   * The two travel together so that they stem from the same render; deferred one by one, the grid
   * panel could meet a list from another moment.
   */
  latest: { panel: HomePanel; list: readonly Auction[] };
  gridWidth: number;
}): ReactElement {
  // Keeps its identity while home is the same object, so the grid does not get a new handler with
  // each render.
  const onOpen = useCallback((a: Auction) => void home.openAuction(a), [home]);
  switch (panel) {
    case 'progress':
      return <ListProgress testID="home-progress" />;
    case 'error':
      return (
        <MarketEmptyState
          testID="home-error"
          icon="wifi-off"
          title="اتصال برقرار نشد"
          message="مزایده‌ها دریافت نشدند. اتصال را بررسی کن."
          actionLabel="تلاش دوباره"
          onAction={() => home.refreshHome()}
        />
      );
    // No action is passed, so this panel has no button, unlike the error panel with its retry.
    case 'empty':
      return (
        <MarketEmptyState
          testID="home-empty"
          icon="archive-outline"
          title="هنوز مزایده‌ای در جریان نیست"
          message="اولین کالای تأییدشده اینجا قرار می‌گیرد."
        />
      );
    // The notice is judged on the whole list, while the grid gets the shortened one. One real
    // auction in seventh place therefore keeps the notice away even though its card is not shown.
    case 'grid': {
      return (
        <View>
          {showsDemoNotice(list) ? (
            <View style={styles.demoGap}>
              <DemoNotice />
            </View>
          ) : null}
          <AuctionGrid
            auctions={homeGridAuctions(list)}
            width={gridWidth}
            onOpen={onOpen}
            testID="home-grid"
          />
        </View>
      );
    }
  }
}

/**
 * The showcase. A plain scroll view: its grid holds at most six cards, so
 * laying them all out costs less than a virtualised list's bookkeeping and
 * keeps the hero and the picture row free of list remounts.
 */
export function HomeTab({ home }: { home: _AuctionHomeState }): ReactElement {
  // The width comes from the scroll view's own layout event and is turned into the grid's width
  // further down, so it follows a rotation or a resized window.
  const [pageWidth, onLayout] = useMeasuredWidth();
  const refreshControl = useRefreshControl(home);

  const onBrowse = useCallback(() => home.setTabIndex(1), [home]);
  const onSell = useCallback(() => void home.sellInformation(), [home]);
  // Reads the featured auction at the moment of the press, not from the deferred copy, so home is
  // the only dependency. With none set it does nothing.
  const onOpen = useCallback(() => {
    const featured = home.featuredAuction;
    if (featured) void home.openAuction(featured);
  }, [home]);

  // In the browser what the list changes (the grid, the hero's featured lot) is drawn in a
  // background render that yields between components, so the arrival of the list blocks no
  // input; until it is committed the screen shows what it showed before.
  const panel = homePanel(home.homeAuctions);
  // For a panel other than the grid the list is the shared empty one, so the memo below then
  // changes with the panel name alone.
  const list = panel === 'grid' ? shownAuctions(home.homeAuctions) : NO_AUCTIONS;
  // The memo is needed because a new object at each render would count as a new value to defer.
  // When a typed letter renders the page again with the same panel and list, the object is the
  // same and no further background render is started.
  const latest = useDrawnLater(useMemo(() => ({ panel, list }), [panel, list]));
  // Deferred like the list, since it changes when the list arrives.
  const featured = useDrawnLater(home.featuredAuction);
  // The first screenful (the hero, the search, the first heading) is committed first; what
  // lies below it follows in a background render, so the first commit, and the layout it
  // brings, holds only what a phone's screen shows.
  const below = useDrawnLater(true, false);

  // Gives the keyboard hook a handle on the page; it may still be null before the scroll view is
  // mounted, hence the optional call below.
  const scroller = useRef<ScrollView>(null);
  // The hook works out where to scroll and this callback does the scrolling. Its lift goes down by
  // context to the search field, its onScroll needs the page's scroll events, and its space is
  // added to the bottom padding so that the end of the page can rise above the keyboard.
  const keyboard = useFieldAboveKeyboard((y) => scroller.current?.scrollTo({ y, animated: true }));

  // The provider must enclose the search field, or the field finds no lift to report to. The
  // inline padding follows styles.content in the array and so overrides it. Handled taps are let
  // through while the keyboard is up, so the first touch on the search arrow submits instead of
  // just closing the keyboard. The search field stands outside the part drawn later, so it keeps
  // its focus and text when that part arrives.
  return (
    <FieldLiftContext.Provider value={keyboard.lift}>
      <ScrollView
        ref={scroller}
        testID="home-tab"
        style={styles.page}
        onLayout={onLayout}
        onScroll={keyboard.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingBottom: HOME_END + keyboard.space }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        <AuctionReveal delay={0}>
          <LivingHero
            testID="home-hero"
            auction={featured}
            onBrowse={onBrowse}
            onSell={onSell}
            onOpen={onOpen}
          />
        </AuctionReveal>
        <View style={styles.body}>
          <SearchBar home={home} testID="home-search" />
          <SectionHeading
            testID="home-categories-heading"
            eyebrow="از اینجا شروع کن"
            title="دنبال چه کالایی هستی؟"
            actionLabel="همه دسته‌ها"
            onAction={() => void home.openCategoryPicker()}
          />
          {below ? (
            <>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.tileScroll}
                contentContainerStyle={styles.tileRow}
              >
                {FEATURED_CATEGORIES.map((c) => (
                  <FeaturedTile key={c.slug} home={home} {...c} />
                ))}
              </ScrollView>
              <HowItWorks />
              <SectionHeading
                testID="home-latest-heading"
                eyebrow="تازه در ویترین"
                title="کالاها رو از نزدیک ببین"
                actionLabel="همه کالاها"
                onAction={() => home.setTabIndex(1)}
              />
              <LatestAuctions home={home} latest={latest} gridWidth={gridWidthOf(pageWidth)} />
              <SellCallout home={home} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </FieldLiftContext.Provider>
  );
}

/**
 * HomeTab reads this constant too, but only when it renders, after the module has loaded. The
 * style sheet reads both constants while loading, so they must stay above it.
 */
const HOME_END = space[7];
/**
 * Shared by the tile, its row and the horizontal scroller; they have to agree, or tiles would be
 * cut off or leave a gap beneath them.
 */
const TILE_HEIGHT = 145;

/**
 * flexGrow 0 keeps the horizontal scroller at its set height instead of letting it stretch. Hidden
 * overflow clips a tile's picture and gradient to its rounded corners. The steps share the row
 * equally through flex 1 and minWidth 0, so a longer label wraps instead of widening its step.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingBottom: HOME_END },
  body: { paddingHorizontal: PAGE_PADDING, paddingTop: space[4], gap: space[4.5] },
  tileScroll: { height: TILE_HEIGHT, flexGrow: 0 },
  tileRow: { gap: space[2.5], height: TILE_HEIGHT },
  tile: { width: 125, height: TILE_HEIGHT, borderRadius: radius.tile, overflow: 'hidden' },
  tileInner: { flex: 1, justifyContent: 'flex-end', padding: space[3] },
  how: {
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.xxl,
    padding: space[4],
    gap: space[1],
  },
  // Off the scale: 6 or 8 would resize the steps.
  howRow: { flexDirection: 'row', gap: 7, marginTop: space[2.5] },
  step: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    backgroundColor: palette.mist,
    borderRadius: radius.lg,
    paddingVertical: space[3],
    paddingHorizontal: space[1.5],
    gap: space[0.5],
  },
  demoGap: { marginBottom: space[3] },
  sell: { borderRadius: radius.xxl, padding: space[5], gap: space[2], overflow: 'hidden' },
  sellButtonRow: { flexDirection: 'row', marginTop: space[1.5] },
  sellButton: { borderRadius: radius.md },
  sellButtonLabel: textRole('action', { tone: 'ink' }),
});
