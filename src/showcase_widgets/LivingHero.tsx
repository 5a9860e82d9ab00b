import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { formatPrice, shownPrice, type Auction } from 'src/auction';
import {
  AuctionPhoto,
  BACK_ARROW_ICON,
  FittedPrice,
  headingProps,
  hiddenFromReaders,
  hiddenFromWebReaders,
  HintTooltip,
  rtlText,
  ScreenState,
  timeLeft,
  useReducedMotionSetting,
  useScreenState,
} from 'src/design_system';
import { MaterialCommunityIcons, MaterialIcons } from 'src/design_system/icons';
import { fontFor, palette } from 'src/design_system/tokens';

import { keepSpaces } from './keepSpaces';
import { displayFrames, MotionController, type FrameClock } from './motion';
import { OrbitLayer } from './OrbitPainter';

const painting = require('../../assets/catalog/painting.webp');

export type LivingHeroProps = {
  auction?: Auction | null;
  onBrowse: () => void;
  onSell: () => void;
  onOpen: () => void;
  testID?: string;
};

type FeatureIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

const MOTION_MS = 1400;

/** The texts of the featured panel, with or without a featured auction. */
export function featuredLines(auction: Auction | null | undefined): {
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
  private _motion: MotionController | null = null;

  constructor(private readonly frames: FrameClock = displayFrames) {
    super();
  }

  /** Made on first read (the first build); it runs once and is never restarted. */
  get motion(): MotionController {
    this._motion ??= new MotionController(MOTION_MS, this.frames);
    return this._motion;
  }

  initState(): void {
    this.motion.forward();
  }

  override dispose(): void {
    this._motion?.dispose();
    super.dispose();
  }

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
          <Text style={styles.kicker} numberOfLines={1}>
            {lines.kicker}
          </Text>
          <Text style={styles.featuredTitle} numberOfLines={2} ellipsizeMode="tail">
            {lines.title}
          </Text>
          {lines.figure !== null ? (
            <FittedPrice figure={lines.figure} style={styles.featuredPrice} minFontSize={9} />
          ) : (
            <Text style={styles.featuredPrice} numberOfLines={1} ellipsizeMode="tail">
              {lines.price}
            </Text>
          )}
          <Text style={styles.featuredTime} numberOfLines={1}>
            {lines.time}
          </Text>
        </View>
        <BackArrow size={19} color={palette.teal} />
      </Pressable>
    );
  }

  _feature(icon: FeatureIcon, label: string): ReactElement {
    return (
      <View style={styles.feature} key={label}>
        <MaterialCommunityIcons
          name={icon}
          size={14}
          color={palette.saffron}
          {...hiddenFromReaders}
        />
        <Text style={styles.featureLabel} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    );
  }
}

/** The back arrow of a right-to-left layout points right. */
function BackArrow({ size, color }: { size: number; color: string }) {
  return (
    <MaterialCommunityIcons
      name={BACK_ARROW_ICON}
      size={size}
      color={color}
      {...hiddenFromReaders}
    />
  );
}

const browseIcon = ({ color }: { color: string }) => <BackArrow size={18} color={color} />;
const plusIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="add" size={size} color={color} {...hiddenFromReaders} />
);

/** The animated banner at the top of the home tab. */
function LivingHeroView({ auction, onBrowse, onSell, onOpen, testID }: LivingHeroProps) {
  const state = useScreenState(() => new _LivingHeroState());
  const reduceMotion = useReducedMotionSetting();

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
              <Text style={styles.pillText} numberOfLines={1} ellipsizeMode="tail">
                {'ساوینور  /  مزایده'}
              </Text>
            </View>
            <View style={styles.glowDot} />
          </View>
          <Text style={styles.headline} {...headingProps(1)}>
            {'کالا را ببین،\nقیمت را تو پیشنهاد بده.'}
          </Text>
          <View style={styles.bar} />
          <Text style={styles.invite}>
            کالاهای خاص را پیدا کن، جزئیات را ببین و اگر پسندیدی وارد مزایده شو.
          </Text>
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

export const LivingHero = memo(LivingHeroView);
LivingHero.displayName = 'LivingHero';

const ground = ['#215657', '#153D3E', '#0B2627'] as const;
const groundStart = { x: 1, y: 0 };
const groundEnd = { x: 0, y: 1 };
const ink = { color: 'rgba(30, 42, 50, 0.1)', foreground: true } as const;
const mintGrey = '#C3D5CE';

const styles = StyleSheet.create({
  shadow: {
    marginTop: 16,
    marginHorizontal: 16,
    borderRadius: 28,
    backgroundColor: palette.deepTeal,
    boxShadow: '0 12px 26px rgba(18, 53, 54, 0.28)',
  },
  ground: { borderRadius: 28, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  content: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 18, alignItems: 'stretch' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pill: {
    flexShrink: 1,
    backgroundColor: 'rgba(255,255,255,0.10)',
    borderColor: 'rgba(255,255,255,0.15)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: {
    ...rtlText,
    ...keepSpaces,
    ...fontFor('bold'),
    color: palette.white,
    fontSize: 10,
    lineHeight: 16,
  },
  glowDot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: palette.saffron,
    boxShadow: '0 0 12px rgba(255, 190, 34, 0.67)',
  },
  headline: {
    ...rtlText,
    ...fontFor('bold'),
    color: palette.white,
    fontSize: 31,
    letterSpacing: -0.6,
    lineHeight: 48,
    marginTop: 16,
  },
  bar: { width: 63, height: 4, borderRadius: 2, backgroundColor: palette.saffron, marginTop: 12 },
  invite: {
    ...rtlText,
    ...fontFor('normal'),
    color: mintGrey,
    fontSize: 11,
    lineHeight: 21,
    marginTop: 12,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18 },
  browse: { flex: 1, borderRadius: 12 },
  browseContent: { height: 48 },
  browseLabel: { ...rtlText, ...fontFor('bold'), fontSize: 13 },
  // As tall as the browse button beside it; the border is drawn inside, so the tap area stays over 44.
  add: {
    margin: 0,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  featured: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 18,
    padding: 10,
    borderRadius: 19,
    overflow: 'hidden',
    backgroundColor: '#FFFCF5',
  },
  featuredPicture: {
    width: 115,
    height: 115,
    borderRadius: 13,
    overflow: 'hidden',
    backgroundColor: palette.mist,
  },
  featuredText: { flex: 1, alignItems: 'stretch', gap: 3 },
  kicker: { ...rtlText, ...fontFor('bold'), color: palette.teal, fontSize: 10, lineHeight: 16 },
  featuredTitle: {
    ...rtlText,
    ...fontFor('bold'),
    color: palette.ink,
    fontSize: 14,
    lineHeight: 20,
  },
  featuredPrice: {
    ...rtlText,
    ...fontFor('bold'),
    color: palette.teal,
    fontSize: 12,
    lineHeight: 19,
  },
  featuredTime: {
    ...rtlText,
    ...fontFor('normal'),
    color: palette.slate,
    fontSize: 9,
    lineHeight: 15,
  },
  features: { flexDirection: 'row', gap: 8, marginTop: 16 },
  feature: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  featureLabel: {
    ...rtlText,
    ...fontFor('normal'),
    flexShrink: 1,
    color: mintGrey,
    fontSize: 8,
    lineHeight: 13,
  },
});
