/*
 * Renders the home tab's banner: a gradient, a moving picture, and over them the headline, two
 * actions, a featured panel and three short promises. The state object owns the motion controller,
 * starts it once and stops it on disposal. The component hands that controller to the picture
 * layer, which follows it by itself, so a tick does not render the rest again. Texts of the panel
 * are worked out separately from its drawing, from the auction or from its absence.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { formatPrice, shownPrice, type Auction } from 'src/auction';
import {
  AppText,
  AuctionPhoto,
  BACK_ARROW_ICON,
  FittedPrice,
  headingProps,
  hiddenFromReaders,
  hiddenFromWebReaders,
  HintTooltip,
  ScreenState,
  timeLeft,
  useReducedMotionSetting,
  useScreenState,
} from 'src/design_system';
import { MaterialCommunityIcons, MaterialIcons } from 'src/design_system/icons';
import { labelRole, palette, radius, space, textRole } from 'src/design_system/tokens';

import { keepSpaces } from './keepSpaces';
import { displayFrames, MotionController, type FrameClock } from './motion';
import { OrbitLayer } from './OrbitPainter';

const painting = require('../../assets/catalog/painting.webp');

/**
 * A missing auction may be null or undefined, with the same result. onOpen gets no argument, so
 * the caller has to know which auction it passed in.
 */
export type LivingHeroProps = {
  auction?: Auction | null;
  onBrowse: () => void;
  onSell: () => void;
  onOpen: () => void;
  testID?: string;
};

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type FeatureIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

const MOTION_MS = 1400;

/** The texts of the featured panel, with or without a featured auction. */
export function featuredLines(auction: Auction | null | undefined): {
  /**
   * The field names fit the auction case; without an auction all four lines are invitations, so
   * price need not hold an amount.
   */
  kicker: string;
  title: string;
  price: string;
  /** The amount alone, when the price line is one. */
  figure: string | null;
  time: string;
} {
  if (!auction) {
    return {
      kicker: 'از ویترین شروع کن',
      title: 'کالاهای خاص منتظرت هستند',
      price: 'همهٔ کالاها را ببین',
      figure: null,
      time: 'دسته‌ها را مرور کن',
    };
  }
  // A shown price of 1200000 gives the figure ۱,۲۰۰,۰۰۰ and the price ۱,۲۰۰,۰۰۰ تومان. The full
  // line goes into the spoken label, while the figure alone goes to FittedPrice, which fits it to
  // the panel.
  const figure = formatPrice(shownPrice(auction).amount);
  return {
    kicker: auction.is_demo ? 'ایده‌ای برای فروش' : 'در ویترین مزایده',
    title: auction.title,
    price: `${figure} تومان`,
    figure,
    time: timeLeft(auction.ends_at),
  };
}

/** The hero's life on screen: the one run of its picture's motion. */
export class _LivingHeroState extends ScreenState {
  /**
   * Stays null until the getter is first read, which lets dispose see whether there is anything to
   * stop.
   */
  private _motion: MotionController | null = null;

  /**
   * The clock can be replaced by the caller; the component below passes none and so runs on
   * display frames.
   */
  constructor(private readonly frames: FrameClock = displayFrames) {
    super();
  }

  /** Made on first read (the first build); it runs once and is never restarted. */
  get motion(): MotionController {
    // Each render reads this getter and passes the result to the picture, so it has to be the same
    // controller every time; a new one would begin again at 0.
    this._motion ??= new MotionController(MOTION_MS, this.frames);
    return this._motion;
  }

  initState(): void {
    // Goes through the getter, so the controller exists here even if no render has asked for it
    // yet. The run starts under reduced motion too; the picture layer is what holds still then.
    this.motion.forward();
  }

  override dispose(): void {
    // Uses the field and not the getter, which would create a controller only to dispose it. It
    // stops a run that is still under way when the hero leaves the screen.
    this._motion?.dispose();
    super.dispose();
  }

  /**
   * Builds the panel from its arguments and keeps none of them, so each render of the hero uses
   * the current auction and callbacks. The whole panel is one button with a single label joining
   * the four lines, and its parts are hidden from web readers so that nothing is read twice. The
   * arrow functions around the callbacks drop the press event.
   */
  _featured(
    auction: Auction | null | undefined,
    onOpen: () => void,
    onBrowse: () => void,
  ): ReactElement {
    const lines = featuredLines(auction);
    return (
      <Pressable
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${lines.kicker}، ${lines.title}، ${lines.price}، ${lines.time}`}
        onPress={auction ? () => onOpen() : () => onBrowse()}
        android_ripple={ink}
        style={styles.featured}
        testID="hero-featured"
      >
        {/* The panel reads as one element, by its label. */}
        <View style={styles.featuredPicture} {...hiddenFromWebReaders}>
          {auction ? (
            <AuctionPhoto url={auction.image_url} fit="cover" />
          ) : (
            <Image source={painting} contentFit="cover" style={styles.fill} />
          )}
        </View>
        <View style={styles.featuredText} {...hiddenFromWebReaders}>
          <AppText variant="kicker" numberOfLines={1}>
            {lines.kicker}
          </AppText>
          <AppText variant="featureTitle" numberOfLines={2} ellipsizeMode="tail">
            {lines.title}
          </AppText>
          {lines.figure !== null ? (
            <FittedPrice figure={lines.figure} style={featuredPrice} minFontSize={9} />
          ) : (
            <AppText variant="featurePrice" numberOfLines={1} ellipsizeMode="tail">
              {lines.price}
            </AppText>
          )}
          <AppText variant="tiny" numberOfLines={1}>
            {lines.time}
          </AppText>
        </View>
        <BackArrow size={19} color={palette.teal} />
      </Pressable>
    );
  }

  /**
   * One of the three promises under the panel. The label serves as the key too, so labels must
   * differ from each other. A label too long for its third of the row is cut with an ellipsis.
   */
  _feature(icon: FeatureIcon, label: string): ReactElement {
    return (
      <View style={styles.feature} key={label}>
        <MaterialCommunityIcons
          name={icon}
          size={14}
          color={palette.saffron}
          {...hiddenFromReaders}
        />
        <AppText
          variant="micro"
          tone="mintGrey"
          style={styles.featureLabel}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </AppText>
      </View>
    );
  }
}

/** The back arrow of a right-to-left layout points right. */
function BackArrow({ size, color }: { size: number; color: string }) {
  // Hidden from screen readers because both places that use it, the panel and the browse button,
  // already have words of their own.
  return (
    <MaterialCommunityIcons
      name={BACK_ARROW_ICON}
      size={size}
      color={color}
      {...hiddenFromReaders}
    />
  );
}

/**
 * Kept at module level so the button gets the same function on every render. It takes only the
 * colour from Paper and fixes the size at 18, while the plus icon below follows the size its
 * button gives.
 */
const browseIcon = ({ color }: { color: string }) => <BackArrow size={18} color={color} />;
const plusIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="add" size={size} color={color} {...hiddenFromReaders} />
);

/** The animated banner at the top of the home tab. */
function LivingHeroView({ auction, onBrowse, onSell, onOpen, testID }: LivingHeroProps) {
  // The state outlives rerenders of this component, which is why a new auction or new callbacks do
  // not restart the motion.
  const state = useScreenState(() => new _LivingHeroState());
  // Passed to the picture layer only, which then shows a still frame; nothing else in the banner
  // moves.
  const reduceMotion = useReducedMotionSetting();

  // The outer view carries the shadow, and the inner one clips the gradient and the picture to the
  // same rounded corners. Siblings paint in order, so the gradient comes first, the picture over
  // it and the content on top.
  return (
    <View style={styles.shadow} testID={testID}>
      <View style={styles.ground}>
        <LinearGradient
          colors={ground}
          start={groundStart}
          end={groundEnd}
          style={StyleSheet.absoluteFill}
        />
        <OrbitLayer motion={state.motion} reduceMotion={reduceMotion} testID="hero-orbit" />
        <View style={styles.content}>
          <View style={styles.brandRow}>
            <View style={styles.pill}>
              <AppText
                variant="kicker"
                tone="white"
                style={keepSpaces}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {'ساوینور  /  مزایده'}
              </AppText>
            </View>
            <View style={styles.glowDot} />
          </View>
          <AppText variant="hero" tone="white" style={styles.headline} {...headingProps(1)}>
            {'کالا را ببین،\nقیمت را تو پیشنهاد بده.'}
          </AppText>
          <View style={styles.bar} />
          <AppText variant="lead" tone="mintGrey" style={styles.invite}>
            کالاهای خاص را پیدا کن، جزئیات را ببین و اگر پسندیدی وارد مزایده شو.
          </AppText>
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon={browseIcon}
              onPress={() => onBrowse()}
              style={styles.browse}
              contentStyle={styles.browseContent}
              labelStyle={styles.browseLabel}
            >
              مزایده‌ها رو ببین
            </Button>
            <HintTooltip title="ثبت کالا">
              <IconButton
                mode="contained-tonal"
                icon={plusIcon}
                iconColor={palette.white}
                containerColor="rgba(255,255,255,0.12)"
                size={22}
                onPress={() => onSell()}
                accessibilityLabel="ثبت کالا"
                style={styles.add}
              />
            </HintTooltip>
          </View>
          {state._featured(auction, onOpen, onBrowse)}
          <View style={styles.features}>
            {state._feature('image-outline', 'عکس و جزئیات')}
            {state._feature('tag-outline', 'قیمت روشن')}
            {state._feature('clock-outline', 'زمان مشخص')}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly, so a parent render with the same auction object and the same
 * callbacks skips the banner. A parent that makes new functions on each render loses this.
 */
export const LivingHero = memo(LivingHeroView);
LivingHero.displayName = 'LivingHero';

/**
 * These constants stand below the functions that use them; they are read only at render time, when
 * the module has finished loading. Being outside the component, they also keep their identity
 * between renders.
 */
const ground = ['#215657', '#153D3E', '#0B2627'] as const;
/**
 * Fractions of the box: from the top right corner, the lightest colour, to the bottom left, the
 * darkest.
 */
const groundStart = { x: 1, y: 0 };
const groundEnd = { x: 0, y: 1 };
/**
 * The ripple is drawn in the foreground because the panel's photo would cover one drawn behind the
 * children.
 */
const ink = { color: 'rgba(30, 42, 50, 0.1)', foreground: true } as const;
/**
 * FittedPrice takes a style and not a variant, so the role is looked up here; it is the same one
 * the price line uses when it holds no figure.
 */
const featuredPrice = textRole('featurePrice');
/**
 * Half of this is the corner radius, 4.5 for 9, which turns the square into a circle; the bar's 4
 * gives 2 and round ends in the same way.
 */
const GLOW_DOT = 9;
const BAR_HEIGHT = 4;
// The browse button and the add button beside it.
const ACTION_HEIGHT = 48;

/**
 * Fixed and flexible widths are paired in the rows: the browse button takes what the 48 wide add
 * button leaves, and the panel's texts take what the 115 wide photo and the arrow leave. Long
 * texts therefore shrink or get cut, and the fixed parts keep their size.
 */
const styles = StyleSheet.create({
  shadow: {
    marginTop: space[4],
    marginHorizontal: space[4],
    borderRadius: radius.xxxl,
    backgroundColor: palette.deepTeal,
    boxShadow: '0 12px 26px rgba(18, 53, 54, 0.28)',
  },
  ground: { borderRadius: radius.xxxl, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  content: {
    paddingHorizontal: space[5],
    paddingTop: space[5.5],
    paddingBottom: space[4.5],
    alignItems: 'stretch',
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  pill: {
    flexShrink: 1,
    backgroundColor: 'rgba(255,255,255,0.10)',
    borderColor: 'rgba(255,255,255,0.15)',
    borderWidth: 1,
    borderRadius: radius.round,
    paddingHorizontal: space[3],
    // Off the scale: the pill hugs its small print.
    paddingVertical: 5,
  },
  glowDot: {
    width: GLOW_DOT,
    height: GLOW_DOT,
    borderRadius: GLOW_DOT / 2,
    backgroundColor: palette.saffron,
    boxShadow: '0 0 12px rgba(255, 190, 34, 0.67)',
  },
  headline: { marginTop: space[4] },
  bar: {
    width: 63,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: palette.saffron,
    marginTop: space[3],
  },
  invite: { marginTop: space[3] },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], marginTop: space[4.5] },
  browse: { flex: 1, borderRadius: radius.md },
  browseContent: { height: ACTION_HEIGHT },
  browseLabel: labelRole('rowValue'),
  // As tall as the browse button beside it; the border is drawn inside, so the tap area stays over 44.
  add: {
    margin: 0,
    width: ACTION_HEIGHT,
    height: ACTION_HEIGHT,
    borderRadius: ACTION_HEIGHT / 2,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  featured: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    marginTop: space[4.5],
    padding: space[2.5],
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: '#FFFCF5',
  },
  featuredPicture: {
    width: 115,
    height: 115,
    borderRadius: radius.thumb,
    overflow: 'hidden',
    backgroundColor: palette.mist,
  },
  // Off the scale: the panel's four short lines sit close.
  featuredText: { flex: 1, alignItems: 'stretch', gap: 3 },
  features: { flexDirection: 'row', gap: space[2], marginTop: space[4] },
  feature: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[1] },
  featureLabel: { flexShrink: 1 },
});
