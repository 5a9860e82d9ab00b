import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type MouseEvent,
} from 'react-native';

import { formatPrice, shownPrice, type Auction } from 'src/auction';
import {
  AppText,
  AuctionPhoto,
  FittedPrice,
  hiddenFromReaders,
  ScreenState,
  timeLeft,
  useReducedMotionSetting,
  useScreenState,
} from 'src/design_system';
import { MaterialIcons } from 'src/design_system/icons';
import { palette, radius, roles, space, textRole } from 'src/design_system/tokens';

import { CardShade } from './CardShade';
import { keepSpaces } from './keepSpaces';

export type LuxuryAuctionCardProps = {
  auction: Auction;
  onTap: () => void;
  testID?: string;
};

const HOVER_SCALE = 1.025;
const HOVER_SCALE_MS = 210;
const HOVER_BORDER_MS = 200;

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeInOut = Easing.inOut(Easing.quad);
// Scale and border colour run on the native side on the phone; react-native-web has no
// native driver.
const useNativeDriver = Platform.OS !== 'web';

/** The label above the amount: demo items show a reference price, others the bid state. */
export function priceLabel(auction: Auction): string {
  return shownPrice(auction).label;
}

/** The amount shown: the current price, or the starting price before the first bid. */
function priceFigure(auction: Auction): string {
  return formatPrice(shownPrice(auction).amount);
}

/** "{amount} تومان" for the current price, or the starting price before the first bid. */
export function priceText(auction: Auction): string {
  return `${priceFigure(auction)} تومان`;
}

function isTouch(event: MouseEvent | GestureResponderEvent): boolean {
  return (event?.nativeEvent as { pointerType?: string } | undefined)?.pointerType === 'touch';
}

/** A placed card's own state: whether a mouse pointer is over it. */
export class _LuxuryAuctionCardState extends ScreenState {
  _hovered = false;

  /** Rebuilds only when the flag really changes. */
  setHovered(hovered: boolean): void {
    if (this._hovered === hovered) return;
    this.setState(() => {
      this._hovered = hovered;
    });
  }
}

/** One auction as a tappable card for the catalogue and home grids. */
function LuxuryAuctionCardView({ auction, onTap, testID }: LuxuryAuctionCardProps) {
  const state = useScreenState(() => new _LuxuryAuctionCardState());
  const { _hovered } = state;
  const reduceMotion = useReducedMotionSetting();
  const [scale] = useState(() => new Animated.Value(1));
  const [border] = useState(() => new Animated.Value(0));
  const [borderColor] = useState(() =>
    border.interpolate({ inputRange: [0, 1], outputRange: [palette.sand, palette.teal] }),
  );

  // A card is placed at rest, so only later changes start an animation.
  const placed = useRef(false);
  useEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    const target = _hovered && !reduceMotion ? HOVER_SCALE : 1;
    // A new run on a value stops the one before it, from where that one had got to.
    Animated.timing(scale, {
      toValue: target,
      duration: HOVER_SCALE_MS,
      easing: easeOut,
      useNativeDriver,
    }).start();
    Animated.timing(border, {
      toValue: _hovered ? 1 : 0,
      duration: HOVER_BORDER_MS,
      easing: easeInOut,
      useNativeDriver,
    }).start();
  }, [_hovered, reduceMotion, scale, border]);
  useEffect(
    () => () => {
      scale.stopAnimation();
      border.stopAnimation();
    },
    [scale, border],
  );

  const onHoverIn = useCallback(
    (event: MouseEvent) => {
      if (!isTouch(event)) state.setHovered(true);
    },
    [state],
  );
  const onHoverOut = useCallback(
    (event: MouseEvent) => {
      if (!isTouch(event)) state.setHovered(false);
    },
    [state],
  );

  // The caller's callback takes no arguments; the press event stays here.
  const onPress = useCallback(() => onTap(), [onTap]);

  const time = timeLeft(auction.ends_at);
  const price = priceText(auction);

  return (
    <Animated.View style={[styles.card, { transform: [{ scale }] }]} testID={testID}>
      {/* The card reads as one button, by its label. The button lies over the drawing and holds
          no text, so what a reader names it by is all it shows to one (label in name). */}
      <View style={styles.surface}>
        <View style={styles.photo} {...hiddenFromReaders}>
          <View style={StyleSheet.absoluteFill}>
            <AuctionPhoto url={auction.image_url} fit="cover" />
          </View>
          <CardShade />
          <View
            style={[styles.chip, styles.statusChip, auction.is_demo ? styles.demo : styles.live]}
          >
            <AppText variant="cardStatus" numberOfLines={1}>
              {auction.is_demo ? 'ایدهٔ فروش' : 'در جریان'}
            </AppText>
          </View>
          <View style={[styles.chip, styles.timeChip]}>
            <MaterialIcons name="schedule" size={11} color={palette.saffron} />
            <AppText
              variant="micro"
              weight="bold"
              tone="white"
              style={styles.timeText}
              numberOfLines={1}
            >
              {time}
            </AppText>
          </View>
        </View>
        <View style={styles.body} {...hiddenFromReaders}>
          <AppText
            variant="tiny"
            tone="teal"
            style={styles.place}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {`${auction.category}  /  ${auction.city}`}
          </AppText>
          <AppText variant="cardTitle" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {auction.title}
          </AppText>
          <View style={styles.spacer} />
          <View style={styles.dividerBand}>
            <View style={styles.divider} />
          </View>
          <AppText variant="micro" style={styles.label} numberOfLines={1}>
            {priceLabel(auction)}
          </AppText>
          <View style={styles.priceRow}>
            <FittedPrice
              figure={priceFigure(auction)}
              style={styles.price}
              minFontSize={8}
              boxStyle={styles.priceBox}
            />
            <MaterialIcons name="north-west" size={15} color={palette.teal} />
          </View>
        </View>
        <Pressable
          accessible
          accessibilityRole="button"
          accessibilityLabel={`${auction.title}، ${price}، ${time}`}
          onPress={onPress}
          onHoverIn={onHoverIn}
          onHoverOut={onHoverOut}
          android_ripple={ripple}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.outline, { borderColor }]}
          testID={testID && `${testID}-outline`}
        />
      </View>
    </Animated.View>
  );
}

export const LuxuryAuctionCard = memo(LuxuryAuctionCardView);

LuxuryAuctionCard.displayName = 'LuxuryAuctionCard';

const ripple = { color: 'rgba(30, 42, 50, 0.08)', foreground: true } as const;

const styles = StyleSheet.create({
  card: { flex: 1 },
  surface: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.card,
    borderWidth: 1,
  },
  // The chips keep their physical corners whatever the layout direction.
  photo: { width: '100%', aspectRatio: 1.24, direction: 'ltr', backgroundColor: palette.mist },
  // The card's small print sits closer to its edges than the scale's steps go.
  chip: {
    position: 'absolute',
    borderRadius: radius.chip,
    paddingHorizontal: 7,
    paddingVertical: 3,
    alignItems: 'center',
    maxWidth: '80%',
  },
  statusChip: { top: space[2], right: space[2] },
  demo: { backgroundColor: palette.saffron },
  live: { backgroundColor: palette.white },
  // Inside the left-to-right photo area the icon still comes first, at the right.
  timeChip: {
    bottom: space[2],
    left: space[2],
    flexDirection: 'row-reverse',
    backgroundColor: 'rgba(18,53,54,0.92)',
    gap: 3,
  },
  timeText: { flexShrink: 1 },
  // Off the scale like the chips: the body's small print keeps the card's tight edges.
  body: {
    flex: 1,
    paddingHorizontal: 11,
    paddingTop: 9,
    paddingBottom: space[2.5],
    alignItems: 'stretch',
  },
  place: { ...keepSpaces, flexShrink: 0 },
  // A price on two lines takes its room from the title, which may be cut; the price may not.
  title: { marginTop: 3, flexShrink: 1, overflow: 'hidden' },
  spacer: { flex: 1, minHeight: space[0.5] },
  dividerBand: { height: 12, justifyContent: 'center', flexShrink: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.sand },
  label: { flexShrink: 0 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: space[1], flexShrink: 0 },
  priceBox: { flex: 1 },
  // The eyebrow's size and line, in ink.
  price: textRole('eyebrow', { tone: 'ink' }),
});

/**
 * The lines of the card's body that a grid cell must hold: the place, two of the title, the
 * price's label and the price. Their heights grow with the system font.
 */
export const CARD_LINE_HEIGHTS: readonly number[] = [
  roles.tiny,
  roles.cardTitle,
  roles.cardTitle,
  roles.micro,
  roles.eyebrow,
].map((line) => line.lineHeight ?? 0);

/** The card body's boxes, each line with its look, for layout tests. */
export const _cardBodyStyles = {
  ...styles,
  place: { ...textRole('tiny', { tone: 'teal' }), ...styles.place },
  title: { ...textRole('cardTitle'), ...styles.title },
  label: { ...textRole('micro'), ...styles.label },
};
