import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { formatPrice, shownPrice, type Auction } from 'src/auction';
import {
  AppText,
  AuctionPhoto,
  faDigits,
  FittedPrice,
  headingProps,
  hiddenFromReaders,
  timeLeft,
} from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { palette, radius, space, textRole, TOUCH_TARGET } from 'src/design_system/tokens';

const GALLERY_HEIGHT = 325;
const PAGER_INSET = 11;
export const PRICE_FADE_MS = 260;

/** A small rounded label in bold teal on the given colour. */
export function _badge(text: string, background: string, testID?: string): ReactElement {
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <AppText variant="badge">{text}</AppText>
    </View>
  );
}

/** An eyebrow over a section title, aligned to the start. */
export function _sectionTitle(eyebrow: string, title: string): ReactElement {
  return (
    <View style={styles.sectionTitle}>
      <AppText variant="eyebrow">{eyebrow}</AppText>
      <AppText variant="titleLarge" {...headingProps(2)}>
        {title}
      </AppText>
    </View>
  );
}

/** The look of the page's white panels. */
export function _whitePanel(): ViewStyle {
  return {
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.lg,
  };
}

/** The gallery box: ring, faint backdrop, the photo pager and its labels. */
export function _gallery(
  photos: string[],
  auction: Auction,
  index: number,
  onIndex: (index: number) => void,
  onOpen?: (index: number) => void,
): ReactElement {
  return (
    <Gallery photos={photos} auction={auction} index={index} onIndex={onIndex} onOpen={onOpen} />
  );
}

const GALLERY_TEXTS = {
  previous: 'عکس قبلی',
  next: 'عکس بعدی',
  openHint: 'نمایش تمام‌صفحه',
} as const;

/**
 * The page a horizontal pager shows, from one of its scroll events. A native
 * right-to-left scroll view (Android's ReactHorizontalScrollView) counts its
 * offset from the left edge while the first page sits at the right, so the
 * offset is turned into a distance from the start as VirtualizedList does:
 * content length − (offset + visible length). The web build is never native
 * right to left; there Chromium's offsets run from 0 towards negative values.
 */
export function pagerIndex(
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
  pageWidth: number,
  count: number,
  nativeRtl: boolean = I18nManager.isRTL,
): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  const fromStart = nativeRtl
    ? contentSize.width - (contentOffset.x + layoutMeasurement.width)
    : Math.abs(contentOffset.x);
  return Math.min(count - 1, Math.max(0, Math.round(fromStart / pageWidth)));
}

type Size = { width: number; height: number };

// On web the pager is a scrolling box: keyboard users reach it with Tab and page with the
// arrow keys, and readers hear what it holds.
const pagerKeys =
  Platform.OS === 'web'
    ? { tabIndex: 0 as const, role: 'region' as const, accessibilityLabel: 'عکس‌های کالا' }
    : {};

function Gallery({
  photos,
  auction,
  index,
  onIndex,
  onOpen,
}: {
  photos: string[];
  auction: Auction;
  index: number;
  onIndex: (index: number) => void;
  onOpen?: (index: number) => void;
}) {
  // Pages are sized in numbers from the measured pager box: a percentage
  // height inside a list cell, whose own height is unset, comes out as 0.
  const [page, setPage] = useState<Size | null>(null);
  const [hovered, setHovered] = useState(false);
  const list = useRef<FlatList<string>>(null);
  // The page the pager itself is on, so that only a change from elsewhere (the viewer,
  // the buttons) moves it.
  const onPage = useRef(index);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!page) return;
    const at = pagerIndex(e.nativeEvent, page.width, photos.length);
    onPage.current = at;
    onIndex(at);
  };
  useEffect(() => {
    if (!page || index === onPage.current || index < 0 || index >= photos.length) return;
    onPage.current = index;
    // Chromium's right-to-left scroll offsets run from 0 towards negative values; the native
    // list turns its index into the right offset itself.
    if (Platform.OS === 'web')
      list.current?.scrollToOffset({ offset: -index * page.width, animated: false });
    else list.current?.scrollToIndex({ index, animated: false });
  }, [index, page, photos.length]);
  const turn = (to: number) => {
    if (to < 0 || to >= photos.length) return;
    onIndex(to);
  };
  const hoverProps =
    Platform.OS === 'web' && photos.length >= 2
      ? { onPointerEnter: () => setHovered(true), onPointerLeave: () => setHovered(false) }
      : {};
  return (
    <View style={styles.gallery} testID="gallery" {...hoverProps}>
      <View style={styles.ring} pointerEvents="none" />
      {photos.length > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <AuctionPhoto
            url={photos[0]}
            fit="cover"
            style={styles.backdrop}
            testID="gallery-backdrop"
          />
          <LinearGradient
            colors={['rgba(18,53,54,0.10)', 'rgba(18,53,54,0.88)']}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : null}
      {photos.length > 0 ? (
        <View
          style={styles.pagerBox}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            setPage(width > 0 && height > 0 ? { width, height } : null);
          }}
          testID="gallery-pager-box"
        >
          {page ? (
            <FlatList
              ref={list}
              testID="gallery-pager"
              {...pagerKeys}
              data={photos}
              keyExtractor={(url, i) => `${i}:${url}`}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={32}
              getItemLayout={(_, i) => ({ length: page.width, offset: page.width * i, index: i })}
              renderItem={({ item, index: i }) => {
                const label = `عکس ${faDigits(i + 1)} از ${faDigits(photos.length)}، ${auction.title}`;
                return onOpen ? (
                  // A page opens its photo full screen: a button named for the photo.
                  <Pressable
                    style={{ width: page.width, height: page.height }}
                    testID={`gallery-page-${i}`}
                    onPress={() => onOpen(i)}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityHint={GALLERY_TEXTS.openHint}
                  >
                    <AuctionPhoto
                      url={item}
                      fit="contain"
                      style={styles.fill}
                      testID={`gallery-photo-${i}`}
                    />
                  </Pressable>
                ) : (
                  <View
                    style={{ width: page.width, height: page.height }}
                    testID={`gallery-page-${i}`}
                  >
                    <AuctionPhoto
                      url={item}
                      fit="contain"
                      style={styles.fill}
                      testID={`gallery-photo-${i}`}
                      accessibilityLabel={label}
                    />
                  </View>
                );
              }}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.noPhoto} testID="gallery-empty">
          <MaterialCommunityIcons
            name="image-outline"
            size={44}
            color={palette.teal}
            {...hiddenFromReaders}
          />
        </View>
      )}
      <View style={[styles.corner, styles.topStart]} pointerEvents="none">
        {_badge(auction.category, palette.saffron, 'gallery-category')}
      </View>
      <View style={[styles.corner, styles.bottomStart]} pointerEvents="none">
        <View style={styles.closeUp}>
          <AppText variant="badge" tone="white">
            نمای نزدیک کالا
          </AppText>
        </View>
      </View>
      {hovered ? (
        <>
          <TurnButton
            label={GALLERY_TEXTS.previous}
            side="right"
            disabled={index <= 0}
            onPress={() => turn(index - 1)}
            testID="gallery-previous"
          />
          <TurnButton
            label={GALLERY_TEXTS.next}
            side="left"
            disabled={index >= photos.length - 1}
            onPress={() => turn(index + 1)}
            testID="gallery-next"
          />
        </>
      ) : null}
      {photos.length >= 2 ? (
        <View style={[styles.corner, styles.bottomEnd]} pointerEvents="none">
          {_badge(
            `${faDigits(index + 1)} / ${faDigits(photos.length)}`,
            palette.white,
            'gallery-counter',
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A previous/next button over the photo, for a mouse (the web). Right to left: the previous
 * photo lies to the right, the next to the left, and each arrow points its way.
 */
function TurnButton({
  label,
  side,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  side: 'left' | 'right';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[
        styles.turn,
        // The web build is never native right to left: left is left.
        side === 'left' ? { left: PAGER_INSET + space[2] } : { right: PAGER_INSET + space[2] },
        disabled ? styles.turnDisabled : null,
      ]}
    >
      <MaterialCommunityIcons
        name="chevron-left"
        size={28}
        color={palette.deepTeal}
        style={side === 'right' ? styles.mirrored : null}
        {...hiddenFromReaders}
      />
    </Pressable>
  );
}

/** The price panel: label, the price with its cross-fade, the next minimum and the time left. */
export function _pricePanel(auction: Auction): ReactElement {
  const { label, amount } = shownPrice(auction);
  return (
    <LinearGradient
      colors={[palette.teal, palette.deepTeal]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.pricePanel}
    >
      <AppText variant="label" tone="paleWhite" testID="detail-price-label">
        {label}
      </AppText>
      <PriceFigure amountKey={amount.toString()} figure={formatPrice(amount)} />
      <View style={styles.divider} />
      <View style={styles.priceRow}>
        <MaterialCommunityIcons
          name="trending-up"
          size={18}
          color={palette.saffron}
          {...hiddenFromReaders}
        />
        <AppText variant="bodyStrong" tone="white" style={styles.minimum} testID="detail-minimum">
          {`حداقل پیشنهاد بعدی: ${formatPrice(auction.minimum_next_bid_toman)} تومان`}
        </AppText>
      </View>
      <View style={styles.priceRow}>
        <MaterialCommunityIcons
          name="clock-outline"
          size={18}
          color={palette.saffron}
          {...hiddenFromReaders}
        />
        <AppText variant="label" tone="paleWhite" testID="detail-time-left">
          {timeLeft(auction.ends_at)}
        </AppText>
      </View>
    </LinearGradient>
  );
}

type Layer = { key: string; figure: string };

/** The price figure, keyed by its amount: a new amount fades in over the old one. */
export function PriceFigure({ amountKey, figure }: { amountKey: string; figure: string }) {
  const [layers, setLayers] = useState<Layer[]>([{ key: amountKey, figure }]);
  const [progress] = useState(() => new Animated.Value(1));
  const top = layers[layers.length - 1];
  if (top.key !== amountKey) {
    setLayers([top, { key: amountKey, figure }]);
  } else if (top.figure !== figure) {
    setLayers([...layers.slice(0, -1), { key: amountKey, figure }]);
  }
  const fading = layers.length > 1;
  useEffect(() => {
    if (!fading) return;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: PRICE_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished) setLayers((now) => now.slice(-1));
    });
    return () => run.stop();
  }, [fading, top.key, progress]);
  const current = layers[layers.length - 1];
  return (
    <View>
      {fading ? (
        <Animated.View
          style={[
            styles.fadingOut,
            { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
          {...hiddenFromReaders}
        >
          <FittedPrice figure={layers[0].figure} style={PRICE_TEXT} minFontSize={16} />
        </Animated.View>
      ) : null}
      <Animated.View style={fading ? { opacity: progress } : null}>
        <FittedPrice
          figure={current.figure}
          style={PRICE_TEXT}
          minFontSize={16}
          testID="detail-price"
        />
      </Animated.View>
    </View>
  );
}

const PRICE_TEXT = textRole('price', { tone: 'saffron' });
const RING = 190;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  // The badge's own inset, between the steps of the scale.
  badge: {
    borderRadius: radius.sm,
    paddingHorizontal: 9,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  sectionTitle: { alignItems: 'flex-start', marginTop: space[2] },
  gallery: {
    height: GALLERY_HEIGHT,
    width: '100%',
    // The gallery's and the pager's corners lie between the steps of the scale, as drawn.
    borderRadius: 23,
    backgroundColor: palette.deepTeal,
    overflow: 'hidden',
  },
  ring: {
    position: 'absolute',
    top: -45,
    // The ring sits over the top-left corner, which is the end side here.
    end: -45,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 24,
    borderColor: palette.saffron,
    opacity: 0.25,
  },
  backdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, opacity: 0.24 },
  pagerBox: {
    position: 'absolute',
    top: PAGER_INSET,
    bottom: PAGER_INSET,
    start: PAGER_INSET,
    end: PAGER_INSET,
    borderRadius: 17,
    overflow: 'hidden',
  },
  noPhoto: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute' },
  turn: {
    position: 'absolute',
    top: GALLERY_HEIGHT / 2 - TOUCH_TARGET / 2,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: 'rgba(255,255,255,0.88)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  turnDisabled: { opacity: 0.4 },
  mirrored: { transform: [{ scaleX: -1 }] },
  topStart: { top: 21, start: 21 },
  bottomStart: { bottom: 21, start: 21 },
  bottomEnd: { bottom: 21, end: 21 },
  closeUp: {
    backgroundColor: 'rgba(18,53,54,0.9)',
    borderRadius: radius.sm,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  pricePanel: { borderRadius: radius.xxl, padding: space[4.5], gap: space[2] },
  fadingOut: { position: 'absolute', top: 0, start: 0, end: 0 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.24)',
    marginVertical: space[0.5],
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  minimum: { flexShrink: 1 },
});
