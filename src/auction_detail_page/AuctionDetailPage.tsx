import { StatusBar } from 'expo-status-bar';
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice, type Auction } from 'src/auction';
import {
  AppText,
  AuctionReveal,
  BackAction,
  behindOverlay,
  FittedPrice,
  UnseenLine,
  headingProps,
  hiddenFromReaders,
  HintTooltip,
  MarketEmptyState,
  MessageBar,
  quietIcon,
  rtlText,
  useScreenState,
  type MarketIconName,
} from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { ScreenSheets, useSheetUp, type SheetParts } from 'src/design_system/sheets';
import {
  componentStyles,
  fontFor,
  palette,
  radius,
  roles,
  space,
  textRole,
} from 'src/design_system/tokens';

import {
  _AuctionDetailPageState,
  type AuctionDetailDeps,
  type AuctionDetailPageProps,
} from './AuctionDetailPageState';
import {
  _conditionLabel,
  photosOf,
  specValueShown,
  standingOf,
  statusBadge,
  type BidStanding,
} from './content';
import { _badge, _gallery, _pricePanel, _sectionTitle, _whitePanel } from './layout';
import { DETAIL_SHEETS, type DetailSheetSpecs } from './prompts';

export const FAVORITE_ADD_LABEL = 'افزودن به علاقه‌مندی';
export const FAVORITE_REMOVE_LABEL = 'حذف از علاقه‌مندی';
const REFRESH_LABEL = 'تازه‌سازی قیمت';
export const SHARE_LABEL = 'اشتراک‌گذاری';
const STANDING_TEXTS: Record<BidStanding, string> = {
  highest: 'پیشنهاد تو بالاترین است',
  outbid: 'پیشنهاد بالاتری ثبت شده است',
};
const DEMO_NOTICE = 'این کالا اکنون برای فروش عرضه نشده و پیشنهاد قیمت نمی‌پذیرد.';
const BID_NOTICE =
  'پیش از ثبت پیشنهاد، عکس‌ها، مشخصات و مهلت مزایده را بررسی کن. قیمت نهایی را سرور ثبت و اعلام می‌کند.';

// Paper sizes a button's icon by its label; this one is drawn at 16 all the same.
const askIcon = (props: { size: number; color: string }) =>
  quietIcon('chat-outline')({ ...props, size: 16 });

/** The most of an item-detail row its value may take. */
const SPEC_VALUE_SHARE = '60%';

/** The components of the page's sheets (`DETAIL_SHEETS`), handed in by the app. */
export type DetailSheets = SheetParts<DetailSheetSpecs>;

export type AuctionDetailPageViewProps = AuctionDetailPageProps & {
  sheets: DetailSheets;
  /** Replacements for the token store, for tests. */
  deps?: Omit<AuctionDetailDeps, 'prompts'>;
};

/** The page of one auction. */
export function AuctionDetailPage(props: AuctionDetailPageViewProps) {
  const [prompts] = useState(() => DETAIL_SHEETS.host());
  const state = useScreenState(
    () => new _AuctionDetailPageState(props, { ...props.deps, prompts }),
  );
  const bar = state.barAuction;
  const bidBar = bar !== null && bar.can_bid;
  const message = state.message;
  const behind = behindOverlay(useSheetUp(DETAIL_SHEETS, prompts));
  return (
    <View style={styles.page}>
      {/* Over the deep-teal app bar, and the page's sheets and dialog: light icons. */}
      <StatusBar style="light" />
      <View {...behind}>
        <DetailAppBar state={state} onClose={props.onClose} />
      </View>
      <View style={styles.body}>
        <View style={styles.body} {...behind}>
          <DetailBody state={state} endsAtBottomEdge={!bidBar} />
        </View>
        {/* Over the page's content, above the bid bar where the page has one. */}
        <MessageBar
          message={message?.text ?? null}
          messageKey={message?.key}
          onDismiss={() => {
            if (message) state.dismissMessage(message.key);
          }}
          reachesBottomEdge={!bidBar}
        />
      </View>
      {bar && bidBar ? (
        <View {...behind}>
          <BidBar state={state} auction={bar} />
        </View>
      ) : null}
      <ScreenSheets set={DETAIL_SHEETS} host={prompts} parts={props.sheets} />
    </View>
  );
}

function DetailAppBar({ state, onClose }: { state: _AuctionDetailPageState; onClose: () => void }) {
  const favorite = state.userState?.is_favorite === true;
  const favoriteLabel = favorite ? FAVORITE_REMOVE_LABEL : FAVORITE_ADD_LABEL;
  return (
    <Appbar.Header style={styles.appBar}>
      <BackAction onPress={onClose} color={palette.white} />
      <Appbar.Content
        title={
          <View style={styles.appBarTitle}>
            <AppText variant="barEyebrow">نمای نزدیک</AppText>
            <AppText variant="barTitle" tone="white" {...headingProps(1)}>
              جزئیات مزایده
            </AppText>
          </View>
        }
      />
      <BarAction
        testID="favorite-button"
        label={favoriteLabel}
        icon={favorite ? 'heart' : 'heart-outline'}
        disabled={state.busy}
        onPress={() => void state.toggleFavorite()}
      />
      <BarAction
        testID="refresh-button"
        label={REFRESH_LABEL}
        icon="refresh"
        onPress={() => void state.refresh()}
      />
      <BarAction
        testID="share-button"
        label={SHARE_LABEL}
        icon="share-variant-outline"
        onPress={() => void state.shareAuction()}
      />
    </Appbar.Header>
  );
}

/**
 * An app-bar button with its tooltip. Kept in a component of its own: the app bar
 * recolours direct Tooltip children and would drop the white foreground.
 */
function BarAction(props: {
  testID: string;
  label: string;
  icon: MarketIconName;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <HintTooltip title={props.label}>
      <Appbar.Action
        testID={props.testID}
        accessibilityLabel={props.label}
        icon={quietIcon(props.icon)}
        color={palette.white}
        disabled={props.disabled}
        onPress={props.onPress}
        style={componentStyles.iconButton}
      />
    </HintTooltip>
  );
}

function DetailBody({
  state,
  endsAtBottomEdge,
}: {
  state: _AuctionDetailPageState;
  /** No bid bar below: the content's end must clear the system navigation bar itself. */
  endsAtBottomEdge: boolean;
}) {
  const [pulling, setPulling] = useState(false);
  const insets = useSafeAreaInsets();
  const detail = state.detail;
  if (detail?.status === 'failed') {
    return (
      <View style={styles.centre}>
        <MarketEmptyState
          testID="detail-failed"
          icon="wifi-off"
          title="جزئیات دریافت نشد"
          message="اتصال را بررسی کن و دوباره تلاش کن."
          actionLabel="تلاش دوباره"
          onAction={() => void state.refresh()}
        />
      </View>
    );
  }
  const auction = state.loaded;
  if (!auction) {
    return (
      <View style={styles.centre} testID="detail-loading">
        <ActivityIndicator color={palette.teal} size="large" />
      </View>
    );
  }
  const onRefresh = () => {
    setPulling(true);
    void state.refresh().then(() => setPulling(false));
  };
  return (
    <ScrollView
      testID="detail-content"
      contentContainerStyle={[
        styles.content,
        endsAtBottomEdge ? { paddingBottom: CONTENT_END + insets.bottom } : null,
      ]}
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[palette.teal]} />
      }
    >
      <DetailContent state={state} auction={auction} />
    </ScrollView>
  );
}

function DetailContent({ state, auction }: { state: _AuctionDetailPageState; auction: Auction }) {
  const photos = photosOf(auction);
  const status = statusBadge(auction);
  const latest = state.userState?.my_latest_bid_toman ?? null;
  const standing = standingOf(latest, auction.current_price_toman);
  const showQuestions = auction.questions.length > 0 || auction.can_bid;
  return (
    <>
      <AuctionReveal delay={0}>
        {_gallery(
          photos,
          auction,
          state.galleryIndex,
          (i) => state.setGalleryIndex(i),
          (i) => void state.openPhotos(i),
        )}
      </AuctionReveal>
      <View style={styles.statusRow}>
        {_badge(status.text, status.cream ? palette.cream : palette.mist, 'detail-status')}
        <View style={styles.city}>
          <MaterialCommunityIcons
            name="map-marker-outline"
            size={16}
            color={palette.slate}
            {...hiddenFromReaders}
          />
          <AppText variant="aside">{auction.city}</AppText>
        </View>
      </View>
      <AppText variant="headlineMedium" testID="detail-title" {...headingProps(2)}>
        {auction.title}
      </AppText>
      <AppText variant="body" tone="slate" testID="detail-category">
        {`${auction.category} · ${_conditionLabel(auction.condition)}`}
      </AppText>
      <AuctionReveal delay={110}>{_pricePanel(auction)}</AuctionReveal>
      {latest !== null
        ? _badge(`آخرین پیشنهاد تو: ${formatPrice(latest)} تومان`, palette.mist, 'latest-bid')
        : null}
      {standing ? <StandingLine standing={standing} /> : null}
      {state.errorText !== null ? <DetailError text={state.errorText} /> : null}
      {_sectionTitle('پیشنهادهای ثبت‌شده', 'روند قیمت')}
      <ActivityBlock state={state} />
      {_sectionTitle('قبل از پیشنهاد', 'کالا را خوب بشناس')}
      <AppText variant="reading" testID="detail-description">
        {auction.description}
      </AppText>
      {auction.specs.length > 0 ? (
        <>
          {_sectionTitle('جزئیات کالا', 'مشخصات')}
          <View style={_whitePanel()} testID="detail-specs" role="list">
            {auction.specs.map((spec, i) => (
              <View key={i} style={[styles.row, i > 0 ? styles.divided : null]} role="listitem">
                <AppText variant="rowLabel" style={styles.specLabel}>
                  {spec.label}
                </AppText>
                <Text style={[SPEC_VALUE_TEXT, styles.specValue]}>
                  {specValueShown(spec.value)}
                </Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
      {showQuestions ? (
        <>
          {_sectionTitle('از فروشنده بپرس', 'پرسش و پاسخ')}
          {auction.can_bid ? (
            <Button
              testID="ask-button"
              mode="outlined"
              disabled={state.busy}
              onPress={() => void state.askQuestion(auction)}
              style={styles.askButton}
              labelStyle={styles.askLabel}
              contentStyle={[componentStyles.buttonContent, styles.iconFirstContent]}
              icon={askIcon}
              textColor={palette.teal}
            >
              سؤال بپرس
            </Button>
          ) : null}
          {auction.questions.map((q, i) => (
            <View
              key={i}
              style={[_whitePanel(), styles.questionCard]}
              testID={`question-card-${i}`}
            >
              <AppText variant="question">{q.question}</AppText>
              <AppText variant="answer">{q.answer}</AppText>
            </View>
          ))}
        </>
      ) : null}
      <View style={styles.notice} testID="detail-notice">
        <MaterialCommunityIcons
          name="shield-check-outline"
          size={20}
          color={palette.teal}
          {...hiddenFromReaders}
        />
        <AppText variant="note" tone="teal" style={styles.noticeText}>
          {auction.is_demo ? DEMO_NOTICE : BID_NOTICE}
        </AppText>
      </View>
    </>
  );
}

/**
 * An error in place. It always comes with the same text in the message bar, which reads it
 * out; announcing it here too would say it twice.
 */
function DetailError({ text }: { text: string }) {
  return (
    <AppText variant="label" tone="brick" testID="detail-error">
      {text}
    </AppText>
  );
}

/** Whether the member's latest bid is still the highest, under its badge. */
function StandingLine({ standing }: { standing: BidStanding }) {
  const tone = standing === 'highest' ? 'teal' : 'brick';
  return (
    <View style={styles.standing} testID="bid-standing">
      <MaterialCommunityIcons
        name={standing === 'highest' ? 'trophy' : 'alert-circle-outline'}
        size={18}
        color={palette[tone]}
        testID={`bid-standing-${standing}`}
        {...hiddenFromReaders}
      />
      <AppText
        variant="bodyStrong"
        tone={tone}
        style={styles.standingText}
        testID="bid-standing-text"
      >
        {STANDING_TEXTS[standing]}
      </AppText>
    </View>
  );
}

function ActivityBlock({ state }: { state: _AuctionDetailPageState }): ReactElement {
  const activity = state.activity;
  if (!activity) {
    return (
      <AppText variant="body" tone="slate">
        در حال دریافت تاریخچه…
      </AppText>
    );
  }
  if (activity.data.length === 0) {
    return (
      <AppText variant="body" tone="slate">
        هنوز پیشنهادی برای این کالا ثبت نشده است.
      </AppText>
    );
  }
  return (
    <View style={_whitePanel()} testID="activity" role="list">
      {activity.data.map((bid, i) => (
        <View
          key={i}
          style={[styles.row, i > 0 ? styles.divided : null]}
          testID={`activity-row-${i}`}
          role="listitem"
        >
          <MaterialCommunityIcons
            name={i === 0 ? 'trophy' : 'trending-up'}
            size={20}
            color={palette.teal}
            {...hiddenFromReaders}
          />
          <AppText variant="button" style={styles.bidText}>
            {`پیشنهاد ${formatPrice(bid.amount_toman)} تومان`}
          </AppText>
          <AppText variant="small">{i === 0 ? 'بالاترین' : 'ثبت‌شده'}</AppText>
        </View>
      ))}
    </View>
  );
}

const BID_LABEL = 'پیشنهاد بده';
const BUSY_LABEL = 'در حال ثبت…';
const BAR_LABELS = [BID_LABEL, BUSY_LABEL];

// What Paper's contained button puts around its label: the icon (14 dp, not scaled with the
// font) and the margins of the icon (16, -16) and the label (24 each side).
const BUTTON_CHROME = 62;

/**
 * Whether the bid bar stacks the price above a full-width button: when a label of the
 * button (as drawn, one line) would not fit its half of the bar. Only large system text on a
 * narrow phone does that; at the default size the bar keeps its one row.
 */
function bidBarStacks(barWidth: number, labelWidths: readonly number[]): boolean {
  if (!(barWidth > 0)) return false;
  const { paddingHorizontal, gap } = styles.bidBar;
  const half = (barWidth - 2 * paddingHorizontal - gap) / 2;
  // Some slack: the layout rounds each edge to the screen's pixel grid.
  return labelWidths.some((w) => w + BUTTON_CHROME + 0.5 > half);
}

function BidBar({ state, auction }: { state: _AuctionDetailPageState; auction: Auction }) {
  const insets = useSafeAreaInsets();
  // Android draws the label in one line and ends it in an ellipsis when it is too wide; its
  // widths come from unseen copies. The web draws no system font size.
  const measuring = Platform.OS === 'android';
  const [barWidth, setBarWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([]);
  const stacked = bidBarStacks(barWidth, labelWidths);
  const onLabel = (i: number, width: number) =>
    setLabelWidths((old) => {
      if (old[i] === width) return old;
      const next = [...old];
      next[i] = width;
      return next;
    });
  return (
    <View
      style={[
        styles.bidBar,
        stacked && styles.bidBarStacked,
        { paddingBottom: space[3] + insets.bottom },
      ]}
      onLayout={measuring ? (e) => setBarWidth(e.nativeEvent.layout.width) : undefined}
      testID="bid-bar"
    >
      <View style={[styles.half, stacked && styles.halfStacked]}>
        <AppText variant="fine">پیشنهاد بعدی از</AppText>
        <FittedPrice
          figure={formatPrice(auction.minimum_next_bid_toman)}
          style={BAR_AMOUNT}
          minFontSize={11}
          testID="bid-bar-minimum"
        />
      </View>
      <View style={[styles.half, stacked && styles.halfStacked]}>
        <Button
          testID="bid-button"
          mode="contained"
          icon={quietIcon('gavel')}
          disabled={state.busy}
          onPress={() => void state.offerBid(auction)}
          style={styles.bidButton}
          contentStyle={[styles.bidButtonContent, styles.iconFirstContent]}
          labelStyle={styles.bidButtonLabel}
        >
          {state.busy ? BUSY_LABEL : BID_LABEL}
        </Button>
      </View>
      {measuring
        ? BAR_LABELS.map((label, i) => (
            <UnseenLine key={label}>
              <Text
                style={[styles.bidButtonLabel, styles.unseenText]}
                onLayout={(e) => onLabel(i, e.nativeEvent.layout.width)}
                testID={`bid-label-width-${i}`}
              >
                {label}
              </Text>
            </UnseenLine>
          ))
        : null}
    </View>
  );
}

const CONTENT_END = space[7];
const BAR_AMOUNT = textRole('amount');
// At the left edge, on the phone as on the web build. A value is the seller's own text, which
// may run left to right: it keeps the paragraph's direction it has always had.
const { writingDirection: _ownDirection, ...SPEC_VALUE_TEXT } = textRole('rowValue', {
  align: 'end',
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: space[5] },
  appBar: { backgroundColor: palette.deepTeal, elevation: 0 },
  appBarTitle: { alignItems: 'flex-start' },
  content: { padding: space[4], paddingBottom: CONTENT_END, gap: space[3.5] },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  city: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
  standing: { flexDirection: 'row', alignItems: 'center', gap: space[1.5], marginTop: -space[1.5] },
  standingText: { flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.sand },
  // The label takes the free width, and at least what a value of at most 60 % leaves it:
  // a long value wraps rather than squeezing its label into a column one word wide.
  specLabel: { flex: 1 },
  specValue: { flexShrink: 1, maxWidth: SPEC_VALUE_SHARE },
  bidText: { flex: 1 },
  askButton: {
    borderRadius: radius.md,
    borderColor: palette.sand,
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
  },
  // Face and size only: Paper colours the label (and the icon) by the button's state.
  askLabel: { ...rtlText, ...fontFor('bold'), fontSize: roles.action.fontSize },
  // Paper spaces the icon with left and right margins, which the native layout swaps for
  // right to left but the browser does not: there the content is laid out mirrored by hand.
  iconFirstContent: Platform.OS === 'web' ? { direction: 'ltr', flexDirection: 'row-reverse' } : {},
  questionCard: { padding: space[3.5], gap: space[1] },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[2.5],
    backgroundColor: palette.mist,
    // Between the steps of the scale, as drawn.
    borderRadius: 13,
    padding: space[3.5],
  },
  noticeText: { flex: 1 },
  bidBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.sand,
    paddingHorizontal: space[4],
    paddingTop: space[3],
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 12,
  },
  bidBarStacked: { flexDirection: 'column', alignItems: 'stretch' },
  half: { flex: 1, alignItems: 'stretch' },
  halfStacked: { flex: 0 },
  unseenText: { flexShrink: 0, flexGrow: 0 },
  bidButton: { borderRadius: radius.md },
  bidButtonContent: { minHeight: 48 },
  // Paper's own label (labelLarge: its spacing and line height) in the bold face, written out
  // for the unseen copies. No colour: Paper gives the label its colour by the button's state.
  bidButtonLabel: {
    ...fontFor('bold'),
    fontSize: roles.button.fontSize,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
});

// A role's text style with its size and line height as numbers, for the layout tests' sums.
const sized = (role: 'fine' | 'amount') => ({
  ...textRole(role),
  fontSize: roles[role].fontSize,
  lineHeight: roles[role].lineHeight,
});

/** The bid bar's boxes and its choice of one row or two, for layout tests. */
export const _bidBar = {
  styles: {
    bar: styles.bidBar,
    half: styles.half,
    caption: sized('fine'),
    amount: sized('amount'),
    buttonContent: styles.bidButtonContent,
    label: styles.bidButtonLabel,
  },
  stacked: { bar: styles.bidBarStacked, half: styles.halfStacked },
  stacks: bidBarStacks,
};

/** An item-detail row's boxes, for layout tests. */
export const _specRowStyles = {
  row: styles.row,
  label: { ...textRole('rowLabel'), ...styles.specLabel },
  value: { ...SPEC_VALUE_TEXT, ...styles.specValue },
};
