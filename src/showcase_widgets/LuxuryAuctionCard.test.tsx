import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useReducedMotionSetting } from 'src/design_system/useReducedMotionSetting';

import { makeAuction, type AuctionOverrides } from '../../test/fixtures';
import { install, type NativeAnimatedSide } from '../../test/nativeAnimated';

import { _LuxuryAuctionCardState, LuxuryAuctionCard } from './LuxuryAuctionCard';

// Jest hoists this call above the imports, so the card already receives the mocked hook when its
// module loads.
jest.mock('../design_system/useReducedMotionSetting', () => ({
  useReducedMotionSetting: jest.fn(() => false),
}));
const reducedMotion = jest.mocked(useReducedMotionSetting);

/**
 * Counted in microseconds: 946684800 seconds after the epoch, times 1,000,000. It is a bigint,
 * like the largest price below.
 */
const PAST = 946684800000000n; // 2000-01-01

// These tests read what the card draws; readers get it from the button's label instead, so
// the drawing is hidden from them.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
afterAll(() => configure({ defaultIncludeHiddenElements: false }));

async function renderCard(overrides: AuctionOverrides = {}, onTap = jest.fn()) {
  const view = render(
    <LuxuryAuctionCard auction={makeAuction(overrides)} onTap={onTap} testID="card" />,
  );
  // Let the icon font settle so its late state change stays inside act.
  await act(async () => {});
  return view;
}

// One hover case switches reduced motion on with mockReturnValue, which would otherwise carry over
// into the tests after it.
beforeEach(() => {
  reducedMotion.mockReturnValue(false);
});

describe('LuxuryAuctionCard texts', () => {
  // Each row gives overrides, the expected label and the expected amount. A null current price
  // falls back to the fixture's starting price of 1,000,000, while a demo item keeps its reference
  // label with or without a price. The bigint row checks that a 13-digit amount keeps every digit
  // and its grouping.
  it.each<[string, AuctionOverrides, string, string]>([
    [
      'a live auction with bids',
      { current_price_toman: 1200000 },
      'بالاترین پیشنهاد',
      '۱,۲۰۰,۰۰۰ تومان',
    ],
    ['a live auction without bids', { current_price_toman: null }, 'قیمت شروع', '۱,۰۰۰,۰۰۰ تومان'],
    [
      'a demo item with a price',
      { is_demo: true, current_price_toman: 1250000 },
      'قیمت مرجع',
      '۱,۲۵۰,۰۰۰ تومان',
    ],
    [
      'a demo item without one',
      { is_demo: true, current_price_toman: null },
      'قیمت مرجع',
      '۱,۰۰۰,۰۰۰ تومان',
    ],
    [
      'a large amount',
      { current_price_toman: 1234567890123n },
      'بالاترین پیشنهاد',
      '۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳ تومان',
    ],
  ])('%s shows its price label and amount', async (_case, overrides, label, price) => {
    await renderCard(overrides);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
  });

  // An empty last column means the auction is still running, so a countdown in days is expected
  // instead of a fixed text. The status chip follows is_demo alone and the time chip follows
  // ends_at alone, which is why the row with status 'ended' still shows the running chip and a
  // countdown.
  it.each<[string, AuctionOverrides, string, string]>([
    ['a running auction', {}, 'در جریان', ''],
    ['a demo item', { is_demo: true }, 'ایدهٔ فروش', ''],
    ['an ended auction', { ends_at: PAST }, 'در جریان', 'پایان یافته'],
    ['an ended demo item', { ends_at: PAST, is_demo: true }, 'ایدهٔ فروش', 'پایان یافته'],
    ['no end time', { ends_at: undefined }, 'در جریان', 'زمان نامشخص'],
    ['a closed status', { status: 'ended' }, 'در جریان', ''],
  ])('%s shows its status and time chips', async (_case, overrides, chip, time) => {
    await renderCard(overrides);
    expect(screen.getByText(chip)).toBeTruthy();
    // The two chip texts exclude each other, so the one that is not expected must be absent.
    const other = chip === 'در جریان' ? 'ایدهٔ فروش' : 'در جریان';
    expect(screen.queryByText(other)).toBeNull();
    if (time) expect(screen.getByText(time)).toBeTruthy();
    else expect(screen.getByText(/روز مانده$/)).toBeTruthy();
  });

  it.each([
    ['دوربین', 'تهران', 'دوربین  /  تهران'],
    ['دوربین', '', 'دوربین  /  '],
    ['', 'تهران', '  /  تهران'],
  ])('writes category %p and city %p as one cut line', async (category, city, line) => {
    await renderCard({ category, city });
    // The default normalizer trims text and collapses runs of spaces, which would hide the double
    // spaces around the slash and the ones left at an edge by an empty city or category. The
    // identity function compares the raw string.
    const text = screen.getByText(line, { normalizer: (t) => t });
    expect(text.props.numberOfLines).toBe(1);
  });

  it('cuts the title after two lines', async () => {
    // The repeated title ends in a space, so the lookup below needs the identity normalizer as
    // well.
    const title = 'یک عنوان بسیار بلند '.repeat(8);
    await renderCard({ title });
    expect(screen.getByText(title, { normalizer: (t) => t }).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('shows the photo placeholder for %s', async (_case, image_url) => {
    // Null and an empty string must both lead to the placeholder, with no image element, and the
    // status chip must still be drawn over it.
    await renderCard({ image_url });
    expect(screen.getByTestId('auction-photo-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('auction-photo-image')).toBeNull();
    expect(screen.getByText('در جریان')).toBeTruthy();
  });
});

describe('LuxuryAuctionCard as one control', () => {
  it('reads as one button with title, price and remaining time', async () => {
    // An undefined end time gives a fixed text, so the expected label does not depend on the
    // current date.
    await renderCard({ title: 'گرامافون', current_price_toman: null, ends_at: undefined });
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'گرامافون، ۱,۰۰۰,۰۰۰ تومان، زمان نامشخص',
    );
  });

  it('runs onTap once per tap', async () => {
    const onTap = jest.fn();
    await renderCard({}, onTap);
    fireEvent.press(screen.getByRole('button'), { nativeEvent: {} });
    expect(onTap).toHaveBeenCalledTimes(1);
    // With no arguments listed, this passes only if onTap received none: the card keeps the press
    // event to itself.
    expect(onTap).toHaveBeenCalledWith();
  });
});

describe('LuxuryAuctionCard hover', () => {
  let phone: NativeAnimatedSide;
  beforeEach(() => {
    jest.useFakeTimers();
    phone = install();
  });
  afterEach(() => jest.useRealTimers());

  // What the phone draws: the natively driven style once a run has handed the view to the
  // native side, else what React rendered.
  const drawn = (key: string, testID: string): Record<string, unknown> =>
    phone.styles().find((style) => key in style) ??
    StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // Reads the first transform entry, so scale has to stay first in the card's transform list.
  const scaleOf = () => (drawn('transform', 'card').transform as { scale: number }[])[0].scale;
  const borderOf = () => drawn('borderColor', 'card-outline').borderColor;
  const advance = (ms: number) => act(() => phone.advance(ms));
  const hover = (event: 'hoverIn' | 'hoverOut', pointerType = 'mouse') => {
    fireEvent(screen.getByRole('button'), event, { nativeEvent: { pointerType } });
    // 400 ms outlasts both the 210 ms scale run and the 200 ms border run, so callers see the
    // finished state.
    advance(400);
  };

  // Reduced motion holds the scale target at 1 but leaves the border change in place, so the
  // colour checks below apply to both rows.
  it.each([
    [false, 1.025],
    [true, 1],
  ])(
    'with reduced motion %p a mouse grows the card to %p and turns its border teal',
    async (reduced, grown) => {
      reducedMotion.mockReturnValue(reduced);
      await renderCard();
      const rest = borderOf();
      expect(scaleOf()).toBe(1);
      hover('hoverIn');
      expect(scaleOf()).toBeCloseTo(grown, 5);
      const hovered = borderOf();
      expect(hovered).not.toEqual(rest);
      // Accepts the colour as hex or as rgb numbers, since the two ways of reading a style may
      // write it differently: 1b4748 is 27, 71, 72.
      expect(String(hovered).toLowerCase()).toMatch(/1b4748|27, 71, 72/);
      hover('hoverOut');
      expect(scaleOf()).toBeCloseTo(1, 5);
      expect(borderOf()).toEqual(rest);
    },
  );

  it('takes 210 ms to grow', async () => {
    await renderCard();
    // Fired directly because the hover helper would run the animation to its end. The steps add up
    // to 250 ms, past the 210 ms run.
    fireEvent(screen.getByRole('button'), 'hoverIn', { nativeEvent: { pointerType: 'mouse' } });
    advance(100);
    const midway = scaleOf();
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(1.025);
    advance(150);
    expect(scaleOf()).toBeCloseTo(1.025, 5);
  });

  it('shrinks back from where it had got to when the pointer leaves midway', async () => {
    await renderCard();
    fireEvent(screen.getByRole('button'), 'hoverIn', { nativeEvent: { pointerType: 'mouse' } });
    advance(100);
    const midway = scaleOf();
    fireEvent(screen.getByRole('button'), 'hoverOut', { nativeEvent: { pointerType: 'mouse' } });
    // One short step into the way back. A run that restarted from full size would exceed midway,
    // and one that jumped to rest would already read 1.
    advance(16);
    expect(scaleOf()).toBeLessThanOrEqual(midway);
    expect(scaleOf()).toBeGreaterThan(1);
    advance(300);
    expect(scaleOf()).toBe(1);
    // Both the scale and the border run must have ended by now, 316 ms after the pointer left.
    expect(phone.playing).toBe(false);
  });

  it('ignores touch', async () => {
    await renderCard();
    const rest = borderOf();
    // The helper still waits 400 ms, so an animation started by mistake would be visible here.
    hover('hoverIn', 'touch');
    expect(scaleOf()).toBe(1);
    expect(borderOf()).toEqual(rest);
  });

  it('starts at rest with a sand border', async () => {
    await renderCard();
    expect(String(borderOf()).toLowerCase()).toMatch(/e8e2d6|232, 226, 214/);
  });
});

describe('_LuxuryAuctionCardState', () => {
  // Rebuilds count real changes only, starting from false. In the last row the moves true, false,
  // false, true notify three times, because the repeated false changes nothing; a lone false
  // notifies nobody.
  it.each([
    [[true], true, 1],
    [[true, true], true, 1],
    [[false], false, 0],
    [[true, false], false, 2],
    [[true, false, false, true], true, 3],
  ])('after hovering %p the flag is %p with %p rebuilds', (moves, hovered, rebuilds) => {
    const state = new _LuxuryAuctionCardState();
    const listener = jest.fn();
    state.subscribe(listener);
    for (const move of moves) state.setHovered(move);
    expect(state._hovered).toBe(hovered);
    expect(listener).toHaveBeenCalledTimes(rebuilds);
  });

  it('starts without a pointer over it and ignores moves once gone', () => {
    const state = new _LuxuryAuctionCardState();
    expect(state._hovered).toBe(false);
    state.dispose();
    // The flag is assigned inside the setState callback, so it stays false only as long as a
    // disposed state does not run that callback.
    state.setHovered(true);
    expect(state._hovered).toBe(false);
  });
});
