/*
 * Renders the whole auction detail page against a fake API, a fake session and a mocked bottom
 * sheet, and checks what a member sees, taps and hears. Calls with a handler in api.auto are
 * answered by themselves; the others stay open until a test resolves them through api.next, which
 * is how half-finished states are held still. Tests settle after mounting so the first load
 * reaches the screen, then press elements and read the result by test id or text. Window metrics
 * are shared module state read while mounting, so a test that needs system bars sets them first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuctionApi, ApiError } from 'src/auction_api';
import { lazyPart } from 'src/design_system/onDemand';
import { loadedSheetParts } from 'src/design_system/sheets';
import { palette } from 'src/design_system/tokens';
import * as sheetsChunk from 'src/marketplace_app/sheetedParts';
import { SavinorTheme } from 'src/marketplace_app/theme';

import { deferred } from '../../test/deferred';
import {
  makeActivity,
  makeAuction,
  makeUserState,
  type AuctionOverrides,
} from '../../test/fixtures';
import { screenAtRest } from '../../test/settle';

import { AmountSheet } from './AmountSheet.sheet';
import {
  AuctionDetailPage,
  type DetailSheets,
  FAVORITE_ADD_LABEL,
  FAVORITE_REMOVE_LABEL,
  SHARE_LABEL,
} from './AuctionDetailPage';
import {
  BID_ACCEPTED_TEXT,
  LINK_COPIED_TEXT,
  QUESTION_SENT_TEXT,
  type AuctionDetailDeps,
} from './AuctionDetailPageState';
import { FakeAuctionApi, FakeSession, flush } from './detailFakes.testing';
import { DETAIL_SHEETS } from './prompts';
import { QuestionSheet } from './QuestionSheet.sheet';

// These tests hand the page a token store of their own; the device store is never touched.
jest.mock('src/otp_auth/OtpSession', () => ({ OtpSession: { token: async () => null } }));

// The library's mock shows every sheet at all times and never reports a dismissal; this one
// opens on present() and answers onDismiss on dismiss(), as the real sheet does.
jest.mock('@gorhom/bottom-sheet', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/sheetModalMock').sheetModalMock(),
);

/**
 * Built once from the directly imported chunk, so a sheet has no code to wait for. The test about
 * slow or failing sheet code swaps in a lazy askAmount instead.
 */
const loadedSheets = loadedSheetParts(DETAIL_SHEETS, sheetsChunk);

/**
 * Insets are zero by default, so paddings in most tests hold no system bar share; the phone tests
 * put real bar heights in their place.
 */
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
/**
 * Reassigned rather than passed to mount, so mount must run after the change. The beforeEach hook
 * puts the insets back, which keeps one test's bars out of the next.
 */
let metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: NO_INSETS };
/**
 * A bigint, as the API arguments are compared with toEqual, which tells 3n from 3. In the shared
 * link it is written as plain 3.
 */
const ID = 3n;
const photos = [
  { kind: 'image', url: 'http://127.0.0.1/m/1.webp' },
  { kind: 'image', url: 'http://127.0.0.1/m/2.webp' },
];

/**
 * Renders the page and returns at once, with the first load still unfinished. A test can therefore
 * replace handlers such as activity or userState between mount and settle and have the first load
 * meet them. A null token stands for a signed-out member.
 */
function mount(
  overrides: AuctionOverrides = {},
  token: string | null = 'tok',
  deps: Omit<AuctionDetailDeps, 'prompts' | 'session'> = {},
  sheets: DetailSheets = loadedSheets,
) {
  const api = new FakeAuctionApi();
  // Overrides come last, so a test can replace even the two default photos. The same object serves
  // as the page's prop and as the answer to show, so a reload brings no change unless the test
  // swaps the handler.
  const auction = makeAuction({ id: ID, media: photos, ...overrides });
  // Just the three reads are answered by default. placeBid, setFavorite and askQuestion have no
  // handler here: a test adds one to let the action finish, or leaves it out to keep the action in
  // flight.
  api.auto = {
    show: () => auction,
    activity: () => makeActivity([1_300_000n, 1_200_000n]),
    userState: () => makeUserState(false, null),
  };
  // Placed after the spread of deps in the JSX, so the session made from the token argument wins.
  // The silent feel comes before the spread and can be replaced.
  const session = new FakeSession(token);
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <AuctionDetailPage
          auction={auction}
          api={api.asApi()}
          onLoginRequested={async () => {}}
          onClose={() => {}}
          sheets={sheets}
          deps={{ feel: () => undefined, ...deps, session }}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The render utilities are spread last, beside the fake API, so a test takes just what it needs
  // from one object.
  return { api, session, auction, ...utils };
}

/**
 * Lets answered promises run their handlers inside act, so the state they set is rendered before
 * the next expectation reads the screen.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

/** Presses the element (or the one with this test id) and lets what it starts finish. */
async function press(target: string | Parameters<typeof fireEvent.press>[0]) {
  // The press and the flush share one act: the promise chain started by the press runs to its next
  // open call before the test goes on. Where a call has no handler, that leaves the page in its
  // waiting state.
  await act(async () => {
    fireEvent.press(typeof target === 'string' ? screen.getByTestId(target) : target);
    await flush();
  });
}

// A fixed request key makes the full argument list of placeBid comparable.
beforeEach(() => {
  jest.spyOn(AuctionApi, 'newRequestKey').mockReturnValue('key-a');
  metrics = { ...metrics, insets: NO_INSETS };
});
// Restoring removes every spy, the request key included, which is why beforeEach sets it up again
// for each test.
afterEach(() => jest.restoreAllMocks());

describe('AuctionDetailPage', () => {
  it('shows the loaded auction with its price, counter, activity and notice', async () => {
    mount({
      title: 'گرامافون',
      current_price_toman: 1_300_000n,
      condition: 'like_new',
      category: 'صوتی',
    });
    // The auction is already in the page's props, yet the loading mark shows until show has
    // answered.
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('گرامافون');
    expect(screen.getByTestId('detail-price')).toHaveTextContent('۱,۳۰۰,۰۰۰ تومان');
    expect(screen.getByTestId('detail-price-label')).toHaveTextContent('بالاترین پیشنهاد');
    // The line joins the category with the Persian wording for like_new, so an untranslated
    // condition code would fail here.
    expect(screen.getByTestId('detail-category')).toHaveTextContent('صوتی · در حد نو');
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۱ / ۲');
    // Row 0 is the first amount given to makeActivity, 1,300,000, and carries the highest mark;
    // the row after it reads as merely registered.
    const first = within(screen.getByTestId('activity-row-0'));
    expect(first.getByText('پیشنهاد ۱,۳۰۰,۰۰۰ تومان')).toBeTruthy();
    expect(first.getByText('بالاترین')).toBeTruthy();
    const second = within(screen.getByTestId('activity-row-1'));
    expect(second.getByText('پیشنهاد ۱,۲۰۰,۰۰۰ تومان')).toBeTruthy();
    expect(second.getByText('ثبت\u200cشده')).toBeTruthy();
    // The minimum shown is lower than the overridden current price of 1,300,000, so it is the
    // record's own minimum and not a sum worked out from the price.
    expect(screen.getByTestId('bid-bar-minimum')).toHaveTextContent('۱,۲۵۰,۰۰۰ تومان');
    expect(
      screen.getByText(
        'پیش از ثبت پیشنهاد، عکس\u200cها، مشخصات و مهلت مزایده را بررسی کن. قیمت نهایی را سرور ثبت و اعلام می\u200cکند.',
      ),
    ).toBeTruthy();
    // The default member state has no latest bid, so the badge is left out rather than shown
    // empty.
    expect(screen.queryByTestId('latest-bid')).toBeNull();
  });

  // What Android's ReactHorizontalScrollView sends (ReactScrollViewHelper.emitScrollEvent):
  // contentOffset.x is its scrollX, counted from the left edge; contentSize is the content
  // view's size and layoutMeasurement the scroll view's. Forced right to left, the content
  // is laid out from the right, so page 1 of 3 is at x = 2 × width and page 3 at x = 0.
  const PAGE = { width: 338, height: 303 };
  // For three photos the content is 3 × 338 = 1014 wide, so resting offsets run from 0 to 676. A
  // value outside that range stands for overscroll.
  const androidScroll = (x: number, count: number) => ({
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: count * PAGE.width, height: PAGE.height },
      layoutMeasurement: { ...PAGE },
      zoomScale: 1,
    },
  });
  const three = [...photos, { kind: 'image', url: 'http://127.0.0.1/m/3.webp' }];
  // The test renderer does no layout, so the box's size has to be sent by hand. Until then there
  // is no pager to scroll, and tests that use gallery-pager must call this first.
  const measurePager = () =>
    fireEvent(screen.getByTestId('gallery-pager-box'), 'layout', {
      nativeEvent: { layout: { x: 11, y: 11, ...PAGE } },
    });

  it('sizes every page in numbers from the measured pager box', async () => {
    mount({ media: three });
    await settle();
    // Checked before measuring: the pager waits for a real size instead of drawing pages with a
    // guessed one.
    expect(screen.queryByTestId('gallery-pager')).toBeNull();
    measurePager();
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`gallery-page-${i}`)).toHaveStyle({ width: 338, height: 303 });
    }
  });

  // The page number runs against the offset: 676 is photo 1 and 0 is photo 3. The midpoint between
  // the first two is 507, so 541 (1.6 widths) counts as photo 1 and 473 (1.4 widths) as photo 2.
  // Offsets 716 and -40 lie 40 past either end and must still give 1 and 3.
  it.each([
    // The scroll Android makes itself on the first layout, to the right end: the first photo.
    [2 * PAGE.width, '۱ / ۳'],
    [PAGE.width, '۲ / ۳'],
    [0, '۳ / ۳'],
    // Part-way through a swipe the nearer page counts; overscroll stays in range.
    [541, '۱ / ۳'],
    [473, '۲ / ۳'],
    [716, '۱ / ۳'],
    [-40, '۳ / ۳'],
  ])('Android offset %d reads %s', async (x, counter) => {
    mount({ media: three });
    await settle();
    measurePager();
    // The handler reads its numbers from the event alone, so one scroll event is enough to move
    // the counter; no earlier scroll is needed.
    fireEvent.scroll(screen.getByTestId('gallery-pager'), androidScroll(x, 3));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent(counter);
    // The pager's list places its pages for the new offset in a batch of its own.
    await screenAtRest();
  });

  it('starts on the first photo, and a reload makes a new pager on the first photo', async () => {
    const { api } = mount({ media: three });
    await settle();
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۱ / ۳');
    measurePager();
    // Nothing moves the pager away from where Android places its start.
    const list = screen.UNSAFE_getByType(FlatList).props;
    // Absent and 0 both pass, since both leave the list at its natural start. Any other index, a
    // contentOffset or an inverted list would turn the start into a different photo.
    expect(list.initialScrollIndex ?? 0).toBe(0);
    expect(list.contentOffset).toBeUndefined();
    expect(list.inverted).toBeFalsy();
    const pager = screen.getByTestId('gallery-pager');
    // 2 × 338 = 676 is the scroll to the right end that Android reports by itself. It must leave
    // the counter on photo 1, as the member has not swiped.
    fireEvent.scroll(pager, androidScroll(2 * PAGE.width, 3));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۱ / ۳');
    // Moves to the last photo on purpose: without it, the counter reading 1 after the reload would
    // prove nothing.
    fireEvent.scroll(pager, androidScroll(0, 3));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۳ / ۳');

    fireEvent.press(screen.getByTestId('refresh-button'));
    await settle();
    // One call from mounting and one from the refresh button.
    expect(api.of('show')).toHaveLength(2);
    // The counter is back on the first photo before the new pager has been measured, so the reset
    // does not depend on a scroll event.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۱ / ۳');
    // The old pager is gone; the new one waits for its own measurement.
    expect(screen.queryByTestId('gallery-pager')).toBeNull();
    measurePager();
    fireEvent.scroll(screen.getByTestId('gallery-pager'), androidScroll(2 * PAGE.width, 3));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۱ / ۳');
  });

  it('a tap on a photo opens the viewer there; closed on another photo, the gallery follows', async () => {
    // The stub records the jump and keeps the real list from scrolling, so the counter checked
    // after closing does not come from a scroll event.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    mount({ media: three, title: 'گرامافون' });
    await settle();
    measurePager();
    // Starts from the middle photo, so opening the viewer on photo 1 by default would be noticed.
    fireEvent.scroll(screen.getByTestId('gallery-pager'), androidScroll(PAGE.width, 3));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۲ / ۳');
    await act(async () => {
      // Each page is a button named for its photo, that says it opens it full screen.
      const photo = screen.getByRole('button', { name: 'عکس ۲ از ۳، گرامافون' });
      expect(photo.props.accessibilityHint).toBe('نمایش تمام\u200cصفحه');
      fireEvent.press(photo);
    });
    await settle();
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('۲ / ۳');
    expect(screen.getByTestId('photo-viewer-stage')).toHaveAccessibleName('عکس ۲ از ۳، گرامافون');
    // Opening the viewer leaves the gallery where it is; the jump belongs to closing.
    expect(scrolled).not.toHaveBeenCalled();
    // Right to left, increment turns to the next photo; then close.
    act(() =>
      fireEvent(screen.getByTestId('photo-viewer-stage'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      }),
    );
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('۳ / ۳');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    });
    await settle();
    expect(screen.queryByTestId('photo-viewer-stage')).toBeNull();
    // The viewer's last position becomes the gallery's. The index is zero-based, so photo 3 is
    // index 2, and the jump is not animated.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('۳ / ۳');
    expect(scrolled).toHaveBeenCalledWith({ index: 2, animated: false });
  });

  it.each([
    ['one photo', [photos[0]], false],
    ['none', [], false],
  ])('with %s there is no counter', async (_n, media, counter) => {
    // image_url is cleared along with media, so the empty case has no picture from either field.
    mount({ media, image_url: null });
    await settle();
    expect(screen.queryByTestId('gallery-counter') !== null).toBe(counter);
    // A single photo hides the counter without bringing up the empty state; that needs a media
    // list of length 0.
    expect(screen.queryByTestId('gallery-empty') !== null).toBe(media.length === 0);
  });

  it('puts an item-detail value at the left edge on Android', async () => {
    mount({ specs: [{ label: 'برند', value: 'یاشیکا' }] });
    await settle();
    // Native text under right to left reads 'right' from the paragraph's side: the left.
    expect(StyleSheet.flatten(screen.getByText('یاشیکا').props.style).textAlign).toBe('right');
    // Just the value carries an explicit alignment. The label keeps the default, which puts the
    // two at opposite edges.
    expect(StyleSheet.flatten(screen.getByText('برند').props.style).textAlign).toBeUndefined();
  });

  it('writes number and yes/no values in Persian; the record keeps its text', async () => {
    const { auction } = mount({
      specs: [
        { label: 'وزن', value: 4.2 },
        { label: 'تعداد', value: 220 },
        { label: 'اصل', value: true },
        { label: 'جعبه', value: false },
        { label: 'حافظه', value: '256 GB' },
      ],
    });
    await settle();
    const panel = within(screen.getByTestId('detail-specs'));
    // Digits, the decimal point and the booleans are turned into Persian: 4.2 becomes ۴٫۲ with the
    // Arabic decimal separator. A value with a unit, such as 256 GB, is left as written, Latin
    // digits included.
    for (const shown of ['۴\u066b۲', '۲۲۰', 'بله', 'خیر', '256 GB']) {
      expect(panel.getByText(shown)).toBeTruthy();
    }
    expect(panel.queryByText('4.2')).toBeNull();
    expect(panel.queryByText('true')).toBeNull();
    // The record holds all values as text, numbers and booleans too. The Persian wording is made
    // for display and must not be written back into the auction.
    expect(auction.specs.map((s) => s.value)).toEqual(['4.2', '220', 'true', 'false', '256 GB']);
  });

  it('a demo item: its badge, the reference price and the demo notice', async () => {
    mount({ is_demo: true });
    await settle();
    expect(screen.getByTestId('detail-status')).toHaveTextContent('برای فروش نیست');
    expect(screen.getByTestId('detail-price-label')).toHaveTextContent('قیمت مرجع');
    expect(
      screen.getByText('این کالا اکنون برای فروش عرضه نشده و پیشنهاد قیمت نمی\u200cپذیرد.'),
    ).toBeTruthy();
    // is_demo alone does not remove the bid bar; can_bid decides that, and this fixture leaves it
    // on.
    expect(screen.getByTestId('bid-button')).toBeTruthy();
  });

  it('without can_bid: no bid bar and no ask button, but the answered questions stay', async () => {
    mount({ can_bid: false });
    await settle();
    expect(screen.queryByTestId('bid-bar')).toBeNull();
    expect(screen.queryByTestId('ask-button')).toBeNull();
    // The section survives because the fixture already has a question. With an empty list and no
    // bidding it would disappear, as the table below shows.
    expect(screen.getByText('پرسش و پاسخ')).toBeTruthy();
  });

  const question = { question: 'جعبه دارد؟', answer: 'بله.' };
  // The rule behind the rows: the section shows when bidding is open or a question exists, the ask
  // button follows can_bid, and the specs panel follows the specs list. The first row is the one
  // with both lists empty.
  it.each<[string, AuctionOverrides, { section: boolean; ask: boolean; specs: boolean }]>([
    [
      'no bidding and no questions',
      { can_bid: false, questions: [], specs: [] },
      { section: false, ask: false, specs: false },
    ],
    [
      'no bidding, answered questions',
      { can_bid: false, questions: [question] },
      { section: true, ask: false, specs: true },
    ],
    [
      'bidding, no questions yet',
      { can_bid: true, questions: [] },
      { section: true, ask: true, specs: true },
    ],
  ])('%s: which sections show', async (_n, overrides, shown) => {
    mount(overrides);
    await settle();
    expect(screen.queryByText('پرسش و پاسخ') !== null).toBe(shown.section);
    expect(screen.queryByTestId('ask-button') !== null).toBe(shown.ask);
    expect(screen.queryByTestId('detail-specs') !== null).toBe(shown.specs);
    // The heading goes together with its panel, so an item without specs has no bare title.
    expect(screen.queryByText('مشخصات') !== null).toBe(shown.specs);
    expect(screen.queryByTestId('bid-bar') !== null).toBe(overrides.can_bid === true);
  });

  it("the ask button is named by its label alone, its icon in the button's icon slot", async () => {
    mount({ can_bid: true, questions: [] });
    await settle();
    // Comparing the two nodes for identity shows that the accessible name belongs to the button
    // itself. An icon glyph inside the label would change the name and the lookup would fail.
    expect(screen.getByRole('button', { name: 'سؤال بپرس' })).toBe(
      screen.getByTestId('ask-button'),
    );
    expect(screen.getByTestId('ask-button-text').props.children).toBe('سؤال بپرس');
    const slot = within(screen.getByTestId('ask-button-icon-container'));
    expect(slot.UNSAFE_getByProps({ name: 'chat-outline' }).props.size).toBe(16);
  });

  it('no photo at all: ring, centred icon, category badge and close-up label, nothing else', async () => {
    mount({ media: [], image_url: null, category: 'صوتی' });
    await settle();
    expect(screen.getByTestId('gallery-empty')).toBeTruthy();
    expect(screen.getByTestId('gallery-category')).toHaveTextContent('صوتی');
    expect(screen.getByText('نمای نزدیک کالا')).toBeTruthy();
    // The backdrop goes along with the pager, as there is no picture to draw behind it.
    expect(screen.queryByTestId('gallery-backdrop')).toBeNull();
    expect(screen.queryByTestId('gallery-pager')).toBeNull();
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
  });

  it('a failed activity load keeps its waiting line; no end time reads as unknown', async () => {
    const { api } = mount({ ends_at: null });
    // Replaced before settle, so the first load meets the failure.
    api.auto.activity = () => {
      throw new ApiError('ارتباط با سرور برقرار نشد.');
    };
    await settle();
    // A single call: the failure is not retried, and the waiting line stays in place of an error.
    expect(api.of('activity')).toHaveLength(1);
    expect(screen.getByText('در حال دریافت تاریخچه…')).toBeTruthy();
    expect(screen.getByTestId('detail-time-left')).toHaveTextContent('زمان نامشخص');
  });

  it('a failed load shows the error panel without a bid bar, and its action reloads', async () => {
    const { api } = mount();
    api.auto.show = () => {
      throw new ApiError('Auction API returned 404');
    };
    await settle();
    // The throwing handler is set after mounting, so the refresh guarantees a load that meets it.
    await press('refresh-button');
    expect(screen.getByText('جزئیات دریافت نشد')).toBeTruthy();
    expect(screen.queryByTestId('bid-bar')).toBeNull();
    // Counted here so the test depends on the retry adding exactly one load, not on how many came
    // before.
    const before = api.of('show').length;
    await press(screen.getByText('تلاش دوباره'));
    expect(api.of('show')).toHaveLength(before + 1);
  });

  it('the heart follows the member state', async () => {
    const { api } = mount();
    await settle();
    expect(screen.getByLabelText(FAVORITE_ADD_LABEL)).toBeTruthy();
    // The answer is the new state of the heart: true turns the label from add to remove.
    api.auto.setFavorite = () => true;
    await press('favorite-button');
    expect(api.of('setFavorite')[0].args).toEqual([ID, 'tok', true]);
    expect(screen.getByLabelText(FAVORITE_REMOVE_LABEL)).toBeTruthy();
  });

  it('bids through the sheet and the dialog, then shows the success message', async () => {
    const { api } = mount();
    await settle();
    api.auto.placeBid = () => undefined;
    // Deliberately lower than the 1,300,000 bid below. The badge at the end must read 1,250,000,
    // which shows it comes from the member state loaded after the bid and not from the amount just
    // sent.
    api.auto.userState = () => makeUserState(false, 1_250_000n);
    await press('bid-button');
    const field = screen.getByTestId('bid-amount');
    // The field opens filled with the minimum in plain Latin digits, with no separators or unit.
    expect(field.props.value).toBe('1250000');
    // Android's input ignores writingDirection; the amount runs left to right by `direction`.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      direction: 'ltr',
      textAlign: 'left',
    });
    fireEvent.changeText(field, '۱٬۲۵۰٬۰۰۰');
    fireEvent.press(screen.getByTestId('bid-continue'));
    // The Persian thousands separator does not read as an amount: the sheet stays.
    expect(screen.getByTestId('bid-amount')).toBeTruthy();
    // Persian digits with Latin commas do parse, giving 1,300,000n, so the same press now closes
    // the sheet.
    fireEvent.changeText(screen.getByTestId('bid-amount'), '۱,۳۰۰,۰۰۰');
    await press('bid-continue');
    expect(screen.queryByTestId('bid-amount')).toBeNull();
    // The dialog's code arrives on first use.
    expect(
      await screen.findByText(
        'پیشنهاد ۱,۳۰۰,۰۰۰ تومان برای «دوربین عکاسی قدیمی» ثبت شود؟ پس از ثبت نمی\u200cتوانی آن را پس بگیری.',
      ),
    ).toBeTruthy();
    await press('bid-confirm');
    // The arguments are auction, token, amount as a bigint, and the request key fixed in
    // beforeEach.
    expect(api.of('placeBid')[0].args).toEqual([ID, 'tok', 1_300_000n, 'key-a']);
    expect(screen.getByText(BID_ACCEPTED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('latest-bid')).toHaveTextContent('آخرین پیشنهاد تو: ۱,۲۵۰,۰۰۰ تومان');
    await screenAtRest();
  });

  it('puts a sheet on screen only when it is first asked for', async () => {
    mount();
    await settle();
    // The sheets are looked up by component type, which also finds one that is mounted but closed.
    // Zero means they are not in the tree at all.
    expect(screen.UNSAFE_queryAllByType(AmountSheet)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(QuestionSheet)).toHaveLength(0);
    await press('bid-button');
    expect(screen.getByTestId('bid-amount').props.value).toBe('1250000');
    // Opening one sheet does not bring in the other; each waits for its own first request.
    expect(screen.UNSAFE_queryAllByType(QuestionSheet)).toHaveLength(0);
  });

  it('a sheet whose code is on its way: progress, then on failure retry or close, and close ends the bid', async () => {
    // React reports each caught failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // One deferred for each expected fetch, so the test decides when and how each ends: two fail
    // and the third succeeds.
    const loads = [1, 2, 3].map(() => deferred<DetailSheets['askAmount']>());
    let asked = 0;
    // The index moves on with each call of the loader, so asked is also the number of fetches so
    // far.
    const amount = lazyPart(() => loads[asked++].promise, 'overlay');
    const { api } = mount({}, 'tok', {}, { ...loadedSheets, askAmount: amount });
    await settle();
    await press('bid-button');
    expect(screen.getByTestId('part-progress')).toBeTruthy();
    await act(async () => {
      loads[0].reject(new Error('chunk failed'));
      await flush();
    });
    expect(screen.getByTestId('part-error')).toBeTruthy();
    // Retry fetches afresh; its failure leaves the same way out.
    await press(screen.getByText('تلاش دوباره'));
    // A retry must call the loader again. Reusing the first, rejected promise would leave the
    // count at 1.
    expect(asked).toBe(2);
    await act(async () => {
      loads[1].reject(new Error('chunk failed'));
      await flush();
    });
    // Giving up has to end the waiting bid as well as remove the panel. If the request stayed
    // open, the bid button would remain disabled.
    await press('part-give-up');
    expect(screen.queryByTestId('part-error')).toBeNull();
    expect(api.of('placeBid')).toHaveLength(0);
    expect(screen.getByTestId('bid-button')).toBeEnabled();
    // The next tap tries again, and the sheet comes.
    await press('bid-button');
    await act(async () => {
      // Resolves to the ready-made part, so from here the real amount sheet renders.
      loads[2].resolve(loadedSheets.askAmount);
      await flush();
    });
    expect(asked).toBe(3);
    // The starting text was handed over while the code was still loading, and it must reach the
    // sheet when it mounts late.
    expect(screen.getByTestId('bid-amount').props.value).toBe('1250000');
  });

  it('a reload during a bid shows the progress indicator and keeps the bid bar disabled', async () => {
    const { api } = mount();
    await settle();
    await press('bid-button');
    await press('bid-continue');
    // Found with a wait, since the dialog's code may still be on its way at this point.
    const confirm = await screen.findByTestId('bid-confirm');
    await press(confirm);
    expect(api.of('placeBid')).toHaveLength(1);
    // Without a handler the reload stays open, which holds the loading state on screen next to the
    // unfinished bid.
    api.auto.show = undefined;
    await press('refresh-button');
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.getByTestId('bid-button')).toBeDisabled();
    // The pattern is tied to the end of the text alone, so other text in the button may come
    // before the visible label.
    expect(screen.getByTestId('bid-button')).toHaveTextContent(/در حال ثبت…$/);
    // The heart is blocked as well while a bid is under way, so a second action cannot start
    // beside it.
    expect(screen.getByTestId('favorite-button')).toBeDisabled();
    await act(async () => {
      api.next('placeBid').answer.resolve(undefined);
      await flush();
    });
    // The reload is still unanswered here, so it is the end of the bid that frees the button.
    expect(screen.getByTestId('bid-button')).toBeEnabled();
  });

  it('the heart tapped as the amount sheet opens: the bid button stays "sending" until the bid ends', async () => {
    const { api } = mount();
    await settle();
    await press('bid-button');
    await act(async () => {
      // A touch, not a reader: the page behind the sheet is hidden from readers only.
      fireEvent.press(screen.getByTestId('favorite-button', { includeHiddenElements: true }));
      await flush();
    });
    // setFavorite has no handler, so the call stays open while the member goes on through the
    // sheet and the dialog.
    expect(api.of('setFavorite')).toHaveLength(1);
    await press('bid-continue');
    await press('bid-confirm');
    // The bid waits for the favourite rather than going beside it.
    expect(api.of('placeBid')).toHaveLength(0);
    await act(async () => {
      // Ending the favourite lets the queued bid go out. The button must stay disabled across that
      // handover, though one of the two actions has finished.
      api.next('setFavorite').answer.resolve(true);
      await flush();
    });
    expect(api.of('placeBid')).toHaveLength(1);
    expect(screen.getByLabelText(FAVORITE_REMOVE_LABEL)).toBeTruthy();
    expect(screen.getByTestId('bid-button')).toBeDisabled();
    expect(screen.getByTestId('bid-button')).toHaveTextContent(/در حال ثبت…$/);
    await act(async () => {
      api.next('placeBid').answer.resolve(undefined);
      await flush();
    });
    expect(screen.getByTestId('bid-button')).toBeEnabled();
    // Both the enabled state and the idle label have to return; checking one would miss a button
    // stuck on its busy text.
    expect(screen.getByTestId('bid-button')).toHaveTextContent(/پیشنهاد بده$/);
    await screenAtRest();
  });

  it('asks a question with the counter and the trimmed text', async () => {
    const { api } = mount();
    await settle();
    api.auto.askQuestion = () => undefined;
    await press('ask-button');
    fireEvent.changeText(screen.getByTestId('question-input'), '  سالم؟ ');
    // The counter takes the text as typed: two spaces, five characters and one space make 8. The
    // text sent is trimmed and has 5.
    expect(screen.getByTestId('question-counter')).toHaveTextContent('۸/۵۰۰');
    // The field's own limit matches the 500 in the counter.
    expect(screen.getByTestId('question-input').props.maxLength).toBe(500);
    await press('question-send');
    expect(api.of('askQuestion')[0].args).toEqual([ID, 'tok', 'سالم؟']);
    expect(screen.getByText(QUESTION_SENT_TEXT)).toBeTruthy();
  });
});

describe('where the member stands', () => {
  const HIGHEST = 'پیشنهاد تو بالاترین است';
  const OUTBID = 'پیشنهاد بالاتری ثبت شده است';
  // The member's latest bid is compared with the current price: 1,300,000 against 1,300,000 is
  // highest, 1,250,000 against 1,300,000 is outbid. If either is missing, no line shows, which is
  // what null in the last column means.
  it.each<[string, string | null, bigint | null, bigint | null, string | null]>([
    ['the latest bid is the current price', 'tok', 1_300_000n, 1_300_000n, HIGHEST],
    ['a higher bid came after it', 'tok', 1_250_000n, 1_300_000n, OUTBID],
    ['no latest bid', 'tok', null, 1_300_000n, null],
    ['no current price', 'tok', 1_250_000n, null, null],
    ['signed out', null, null, 1_300_000n, null],
  ])('%s', async (_n, token, latest, current, text) => {
    const { api } = mount({ current_price_toman: current }, token);
    // Set before settle, so the first load already brings the latest bid of this row.
    api.auto.userState = () => makeUserState(false, latest);
    await settle();
    const line = screen.queryByTestId('bid-standing');
    // A null text expects no line at all, so the checks on icon and colour below do not apply.
    if (text === null) {
      expect(line).toBeNull();
      return;
    }
    // The icon's glyph is hidden from readers; the text is the line's only words.
    expect(within(line!).getByText(text)).toBeTruthy();
    const highest = text === HIGHEST;
    // The trophy or the alert icon, hidden from readers beside the words.
    expect(
      screen.getByTestId(`bid-standing-${highest ? 'highest' : 'outbid'}`, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // Colour goes with the wording, teal for highest and brick for outbid, so a right text with
    // the wrong colour fails.
    expect(within(line!).getByText(text)).toHaveStyle({
      color: highest ? palette.teal : palette.brick,
    });
    // Right under the member's badge, which stays as it was.
    expect(screen.getByTestId('latest-bid')).toBeTruthy();
  });

  it('follows the reload after a bid: outbid before, highest after', async () => {
    const { api } = mount({ current_price_toman: 1_300_000n });
    api.auto.userState = () => makeUserState(false, 1_250_000n);
    await settle();
    expect(within(screen.getByTestId('bid-standing')).getByText(OUTBID)).toBeTruthy();
    api.auto.placeBid = () => undefined;
    // Price and member state are both swapped before the bid is sent, because the reload follows
    // within the confirming press. Then both are 1,350,000 and the line turns to highest; changing
    // just one would leave them unequal.
    api.auto.show = () => makeAuction({ id: ID, media: photos, current_price_toman: 1_350_000n });
    api.auto.userState = () => makeUserState(false, 1_350_000n);
    await press('bid-button');
    fireEvent.changeText(screen.getByTestId('bid-amount'), '1350000');
    await press('bid-continue');
    await press('bid-confirm');
    expect(within(screen.getByTestId('bid-standing')).getByText(HIGHEST)).toBeTruthy();
    // The dialog's fade and the new price's entrance end on frames of their own.
    await screenAtRest();
  });
});

describe('quick amounts in the amount sheet', () => {
  // Brings the page to an open amount sheet. It returns mount's result, so a test can still add a
  // placeBid handler before confirming.
  async function openSheet(overrides: AuctionOverrides) {
    const utils = mount(overrides);
    await settle();
    await press('bid-button');
    return utils;
  }

  it('three chips; one fills the field and the bid goes on as typed', async () => {
    const { api } = await openSheet({
      current_price_toman: 1_200_000n,
      minimum_next_bid_toman: 1_250_000n,
    });
    api.auto.placeBid = () => undefined;
    // The first chip is the minimum itself, and the other two rise from there.
    expect(screen.getByTestId('bid-chip-0')).toHaveTextContent('۱,۲۵۰,۰۰۰ تومان');
    expect(screen.getByTestId('bid-chip-1')).toHaveTextContent('۱,۳۰۰,۰۰۰ تومان');
    expect(screen.getByTestId('bid-chip-2')).toHaveTextContent('۱,۵۰۰,۰۰۰ تومان');
    expect(screen.getByTestId('bid-chip-2')).toHaveProp('accessibilityLabel', '۱,۵۰۰,۰۰۰ تومان');
    fireEvent.press(screen.getByTestId('bid-chip-2'));
    // The chip writes plain digits, the same form as the prefilled text, so continue parses it
    // like typed input.
    expect(screen.getByTestId('bid-amount').props.value).toBe('1500000');
    // The chip only wrote the field: the sheet is still up until continue.
    expect(screen.queryByTestId('bid-confirm')).toBeNull();
    await press('bid-continue');
    expect(
      screen.getByText(
        'پیشنهاد ۱,۵۰۰,۰۰۰ تومان برای «دوربین عکاسی قدیمی» ثبت شود؟ پس از ثبت نمی\u200cتوانی آن را پس بگیری.',
      ),
    ).toBeTruthy();
    await press('bid-confirm');
    // The slice keeps the amount alone, leaving auction, token and request key to the test that
    // covers the full list.
    expect(api.of('placeBid')[0].args.slice(2, 3)).toEqual([1_500_000n]);
    await screenAtRest();
  });

  it('without a current price only the minimum chip', async () => {
    await openSheet({ current_price_toman: null, minimum_next_bid_toman: 2_000_000n });
    expect(screen.getByTestId('bid-chip-0')).toHaveTextContent('۲,۰۰۰,۰۰۰ تومان');
    expect(screen.queryByTestId('bid-chip-1')).toBeNull();
    // The field opens with the minimum already in it, so it is emptied first; otherwise the chip
    // could do nothing and the check would still pass.
    fireEvent.changeText(screen.getByTestId('bid-amount'), '');
    fireEvent.press(screen.getByTestId('bid-chip-0'));
    expect(screen.getByTestId('bid-amount').props.value).toBe('2000000');
  });
});

describe('sharing', () => {
  it('the app bar offers it, labelled, and a copied link says so', async () => {
    // The result of share decides what follows: copied calls for a message.
    const share = jest.fn(async () => 'copied' as const);
    mount({ title: 'گرامافون' }, 'tok', { share });
    await settle();
    const button = screen.getByTestId('share-button');
    expect(button).toHaveProp('accessibilityLabel', SHARE_LABEL);
    expect(SHARE_LABEL).toBe('اشتراک\u200cگذاری');
    await press(button);
    // The link is built from the auction's id, so 3n must come out as 3, without the bigint
    // suffix.
    expect(share).toHaveBeenCalledWith({
      title: 'گرامافون',
      url: 'https://savinor.app/auctions/3',
    });
    expect(screen.getByText(LINK_COPIED_TEXT)).toBeTruthy();
  });

  it('is there and enabled while a bid is being sent', async () => {
    // With shared as the result, the test looks at the call itself and not at a message.
    const share = jest.fn(async () => 'shared' as const);
    const { api } = mount({}, 'tok', { share });
    await settle();
    await press('bid-button');
    await press('bid-continue');
    await press('bid-confirm');
    // No placeBid handler is set, so the bid is still open while the share button is tried.
    expect(api.of('placeBid')).toHaveLength(1);
    expect(screen.getByTestId('share-button')).toBeEnabled();
    await press('share-button');
    expect(share).toHaveBeenCalledTimes(1);
    await screenAtRest();
  });
});

describe('on a phone', () => {
  // What Android reports (SafeAreaProvider's insets from the window's system bars): a 24 high
  // status bar, and a 48 high three-button navigation bar or a 16 high gesture handle.
  const BARS = [
    ['three-button navigation', { top: 24, left: 0, right: 0, bottom: 48 }],
    ['gesture navigation', { top: 24, left: 0, right: 0, bottom: 16 }],
  ] as const;
  // The last value says whether a bid bar is expected. The demo row turns can_bid off itself,
  // since is_demo would not remove the bar.
  const PAGES: [string, AuctionOverrides, boolean][] = [
    ['open for bids', {}, true],
    ['a demo item', { is_demo: true, can_bid: false }, false],
    ['ended', { can_bid: false, status: 'ended' }, false],
  ];

  // Sharing is the shortest way to a message. It needs a share dependency that answers copied, so
  // tests calling this must pass one to mount.
  async function showMessage() {
    await press('share-button');
  }

  /** The box the message bar is placed in: the parent of Paper's absolute wrapper. */
  function messageWrapper() {
    // Climbs from the text to the nearest absolutely placed ancestor. Throwing when there is none
    // gives a clear failure in place of a later error on null.
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(LINK_COPIED_TEXT);
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
      node = node.parent;
    if (!node) throw new Error('no wrapper');
    return node;
  }

  describe.each(BARS)('with %s', (_bars, insets) => {
    it.each(PAGES)(
      '%s: the content ends above the system bar, the message above the bottom bar',
      async (_page, overrides, bidBar) => {
        // Must come before mount, which reads the metrics once as the provider's initial value.
        metrics = { ...metrics, insets };
        mount(overrides, 'tok', { share: jest.fn(async () => 'copied' as const) });
        await settle();
        const content = StyleSheet.flatten(
          screen.getByTestId('detail-content').props.contentContainerStyle,
        );
        await showMessage();
        const wrapper = messageWrapper();
        const wrapperPadding = StyleSheet.flatten(wrapper.props.style).paddingBottom;
        let box = wrapper.parent;
        // The rendered tree mixes components with host elements. A string type marks a host
        // element, so the climb stops at the actual view that holds the wrapper.
        while (box && typeof box.type !== 'string') box = box.parent;
        const within_ = within(box!);
        // With the bar shown, its padding is 12 + 48 = 60 for three buttons and 12 + 16 = 28 for
        // gestures, while the content keeps its plain 28.
        if (bidBar) {
          // The bid bar clears the system bar; the content ends at the bid bar.
          expect(StyleSheet.flatten(screen.getByTestId('bid-bar').props.style).paddingBottom).toBe(
            12 + insets.bottom,
          );
          expect(content.paddingBottom).toBe(28);
          // The message is laid over the content's box, which ends at the bid bar, and is not
          // lifted a second time by the inset the bid bar already covers.
          expect(within_.queryByTestId('bid-bar', { includeHiddenElements: true })).toBeNull();
          expect(within_.getByTestId('detail-content')).toBeTruthy();
          expect(wrapperPadding).toBe(0);
        } else {
          expect(screen.queryByTestId('bid-bar')).toBeNull();
          // Without a bid bar the content takes over the system bar's share: 28 + 48 = 76, or 28 +
          // 16 = 44.
          expect(content.paddingBottom).toBe(28 + insets.bottom);
          // Paper's bar lifts itself over the system bar, once.
          expect(wrapperPadding).toBe(insets.bottom);
        }
      },
    );
  });

  describe('TalkBack', () => {
    // Gives the reader setting in force for the app bar, the content and the bid bar by climbing
    // from each to the nearest ancestor that sets one. Hidden elements are included, or the lookup
    // would fail just when a sheet is up.
    const behind = () =>
      ['appbar-header', 'detail-content', 'bid-bar'].map((id) => {
        let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id, {
          includeHiddenElements: true,
        });
        while (node && node.props.importantForAccessibility === undefined) node = node.parent;
        return node?.props.importantForAccessibility;
      });

    it('hides the page from readers while the amount sheet or the bid dialog is up', async () => {
      const { api } = mount();
      await settle();
      api.auto.placeBid = () => undefined;
      expect(behind()).toEqual(['auto', 'auto', 'auto']);
      await press('bid-button');
      expect(screen.getByTestId('bid-amount')).toBeTruthy();
      // This Android value takes a view and its descendants out of TalkBack's reach, so focus
      // cannot wander behind the sheet.
      expect(behind()).toEqual(Array(3).fill('no-hide-descendants'));
      await press('bid-continue');
      expect(await screen.findByTestId('bid-confirm')).toBeTruthy();
      // Checked again for the dialog: the page must stay hidden when the sheet hands over, not
      // come back between the two.
      expect(behind()).toEqual(Array(3).fill('no-hide-descendants'));
      await press('bid-confirm');
      await settle();
      // After the bid all three parts must be readable again; a setting left behind would lock
      // reader users out of the page.
      expect(behind()).toEqual(['auto', 'auto', 'auto']);
    });

    it('reads out a message and an error in place, once each', async () => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announce.mockClear();
      const { api } = mount({}, 'tok', { share: jest.fn(async () => 'copied' as const) });
      await settle();
      await showMessage();
      // The full list of calls is compared, so a message announced twice fails as surely as one
      // not announced.
      expect(announce.mock.calls).toEqual([[LINK_COPIED_TEXT]]);
      // Emptied so the list below holds the error's announcement alone.
      announce.mockClear();
      api.auto.setFavorite = () => {
        throw new ApiError('اتصال برقرار نشد.');
      };
      await press('favorite-button');
      expect(screen.getByTestId('detail-error')).toHaveTextContent('اتصال برقرار نشد.');
      expect(announce.mock.calls).toEqual([['اتصال برقرار نشد.']]);
    });
  });
});

describe('the bid bar with large text', () => {
  // Sends a width to an element as native layout would. Hidden elements are included because the
  // label copies are not visible to readers.
  const layout = (id: string, width: number) =>
    fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } },
    });
  const direction = () =>
    StyleSheet.flatten(screen.getByTestId('bid-bar').props.style).flexDirection;

  // The unseen copies of the labels give their drawn widths. On a 320 wide phone a label has
  // 138 of its half, and Paper's button needs 62 of it around the label.
  it.each<[string, 'row' | 'column', number, number]>([
    ['both labels fit their half', 'row', 66, 75],
    ['the busy label is too wide', 'column', 66, 101],
    ['the label is too wide', 'column', 123, 140],
  ])('%s: the bar lays out as a %s', async (_what, expected, bid, busy) => {
    mount({ can_bid: true, questions: [] });
    await settle();
    // Before any measurement the bar is a row, so the column cases show a change caused by the
    // widths sent below.
    expect(direction()).toBe('row');
    layout('bid-bar', 320);
    layout('bid-label-width-0', bid);
    // 138 less 62 leaves 76 for a label. Widths 66 and 75 fit, while 101 and 123 do not. Both
    // labels are measured although the idle one is showing, so the layout already allows for the
    // busy text.
    layout('bid-label-width-1', busy);
    expect(direction()).toBe(expected);
  });
});
