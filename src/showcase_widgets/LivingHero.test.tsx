/*
 * Checks the hero banner's texts, taps and motion, and then its picture layer alone. The hero
 * tests run on jest's fake timers, while the layer tests feed exact frame times through a manual
 * clock. Positions are read from the props of the drawn circles, so a test that looks at the
 * picture first renders, then sends a layout event, then moves time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import Svg, { Circle } from 'react-native-svg';

import { useReducedMotionSetting } from 'src/design_system/useReducedMotionSetting';

import { makeAuction, type AuctionOverrides } from '../../test/fixtures';

import { _LivingHeroState, LivingHero, type LivingHeroProps } from './LivingHero';
import { manualFrameClock } from './manualFrameClock';
import { MotionController } from './motion';
import { _OrbitPainter, OrbitLayer } from './OrbitPainter';

// Jest hoists this above the imports, so the hero gets the mocked hook although it imports it
// through src/design_system.
jest.mock('../design_system/useReducedMotionSetting', () => ({
  useReducedMotionSetting: jest.fn(() => false),
}));
const reducedMotion = jest.mocked(useReducedMotionSetting);

const W = 400;
const H = 500;

/**
 * Fresh mocks on each call, so a rerender with callbacks() changes all three function props as
 * well.
 */
function callbacks() {
  return { onBrowse: jest.fn(), onSell: jest.fn(), onOpen: jest.fn() };
}

async function renderHero(props: Partial<LivingHeroProps> = {}) {
  const all = { ...callbacks(), ...props };
  const view = render(<LivingHero {...all} />);
  // An empty async act lets effects and promises left by the first render settle before a test
  // looks at the screen.
  await act(async () => {});
  return { ...view, props: all };
}

/**
 * The test renderer measures nothing and sends no layout event of its own, so the picture's size
 * has to be reported by hand.
 */
function layOut() {
  fireEvent(screen.getByTestId('hero-orbit'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
  });
}

/** x of the rings' centre and y of the big dot, read from the drawn picture. */
function drawn() {
  // Circles are picked by drawing order, 0 for a ring and 4 for the big dot, so adding or
  // reordering circles in the painter shifts these indexes.
  const circles = screen.UNSAFE_getAllByType(Circle);
  return { ringX: Number(circles[0].props.cx), bigDotY: Number(circles[4].props.cy) };
}

/**
 * One act covers the whole jump, so the updates of several frames may end in a single render;
 * frames() is for tests that count them.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs the frame clock frame by frame, so each frame renders on its own. */
function frames(count: number) {
  for (let i = 0; i < count; i += 1) advance(16);
}

// Fake timers must be in place before a hero mounts, because its motion starts then. The hook's
// answer is reset because one test below turns it to true.
beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LivingHero featured panel', () => {
  it.each<[string, AuctionOverrides, string, string]>([
    [
      'a running auction with bids',
      { current_price_toman: 1200000 },
      'در ویترین مزایده',
      '۱,۲۰۰,۰۰۰ تومان',
    ],
    ['one without bids', { current_price_toman: null }, 'در ویترین مزایده', '۱,۰۰۰,۰۰۰ تومان'],
    [
      'a demo item',
      { is_demo: true, current_price_toman: null },
      'ایده‌ای برای فروش',
      '۱,۰۰۰,۰۰۰ تومان',
    ],
  ])('shows %s with its kicker, title, price and time', async (_case, overrides, kicker, price) => {
    // With no end time every row shows the same unknown-time text. Rows with a null current price
    // expect 1,000,000, which comes from the fixture.
    await renderHero({
      auction: makeAuction({ title: 'صندلی چوبی', ends_at: undefined, ...overrides }),
    });
    expect(screen.getByText(kicker)).toBeTruthy();
    expect(screen.getByText('صندلی چوبی')).toBeTruthy();
    // The hero hands FittedPrice the figure alone, so finding the whole line shows that the
    // currency word is added there.
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText('زمان نامشخص')).toBeTruthy();
  });

  it.each([
    ['a featured auction', 'onOpen', true],
    ['no featured auction', 'onBrowse', false],
  ] as const)('with %s a tap on the panel runs %s only', async (_case, expected, withAuction) => {
    const { props } = await renderHero({ auction: withAuction ? makeAuction() : undefined });
    fireEvent.press(screen.getByTestId('hero-featured'), { nativeEvent: {} });
    expect(props[expected]).toHaveBeenCalledTimes(1);
    // Called with no arguments: the press event must not leak into the callback.
    expect(props[expected]).toHaveBeenCalledWith();
    const other = expected === 'onOpen' ? props.onBrowse : props.onOpen;
    expect(other).not.toHaveBeenCalled();
    expect(props.onSell).not.toHaveBeenCalled();
  });

  it('without an auction shows the painting and the four invitations', async () => {
    await renderHero();
    for (const text of [
      'از ویترین شروع کن',
      'کالاهای خاص منتظرت هستند',
      'همهٔ کالاها را ببین',
      'دسته‌ها را مرور کن',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The painting is a plain bundled image, so neither mark of the auction photo may appear.
    expect(screen.queryByTestId('auction-photo')).toBeNull();
    expect(screen.queryByTestId('auction-photo-placeholder')).toBeNull();
  });

  it('shows the photo placeholder for an auction without a picture', async () => {
    await renderHero({ auction: makeAuction({ image_url: null }) });
    expect(screen.getByTestId('auction-photo-placeholder')).toBeTruthy();
  });

  it('changes the panel at once when rebuilt with another auction', async () => {
    const view = await renderHero({ auction: makeAuction({ title: 'اول' }) });
    view.rerender(<LivingHero {...view.props} auction={makeAuction({ title: 'دوم' })} />);
    // Read straight after the rerender with no time advanced, so a fade or delay between two
    // auctions would fail here.
    expect(screen.getByText('دوم')).toBeTruthy();
    expect(screen.queryByText('اول')).toBeNull();
  });
});

describe('LivingHero content', () => {
  it('runs onBrowse from the main button and onSell from the add button', async () => {
    const { props } = await renderHero({ auction: makeAuction() });
    fireEvent.press(screen.getByText('مزایده‌ها رو ببین'), { nativeEvent: {} });
    expect(props.onBrowse).toHaveBeenCalledTimes(1);
    expect(props.onBrowse).toHaveBeenCalledWith();
    fireEvent.press(screen.getByLabelText('ثبت کالا'), { nativeEvent: {} });
    expect(props.onSell).toHaveBeenCalledTimes(1);
    expect(props.onSell).toHaveBeenCalledWith();
    expect(props.onOpen).not.toHaveBeenCalled();
  });

  it('shows the brand chip, headline, invitation and the three promises', async () => {
    await renderHero();
    for (const text of [
      'ساوینور  /  مزایده',
      'کالا را ببین،\nقیمت را تو پیشنهاد بده.',
      'کالاهای خاص را پیدا کن، جزئیات را ببین و اگر پسندیدی وارد مزایده شو.',
      'عکس و جزئیات',
      'قیمت روشن',
      'زمان مشخص',
    ]) {
      // The default normalizer trims and collapses whitespace, which would lose the chip's double
      // spaces and the headline's line break; the identity function keeps them.
      expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    }
  });
});

describe('LivingHero motion', () => {
  it('drifts the picture once over 1400 ms and then stands at t = 1', async () => {
    await renderHero();
    layOut();
    // Over the run t goes from 0 to 1 while the ring centre moves 24, from -20 to 4, and the big
    // dot 20, from 72 to 92.
    expect(drawn()).toEqual({ ringX: -20, bigDotY: 72 });
    advance(700);
    // Halfway gives 24 * 0.5 - 20 = -8. Precision 0 allows half a unit, since the last frame drawn
    // falls a little before 700 ms.
    expect(drawn().ringX).toBeCloseTo(-8, 0);
    advance(800);
    expect(drawn()).toEqual({ ringX: 4, bigDotY: 92 });
    advance(3000);
    expect(drawn()).toEqual({ ringX: 4, bigDotY: 92 });
  });

  it('is not restarted by a rebuild in place', async () => {
    const view = await renderHero({ auction: makeAuction({ title: 'اول' }) });
    layOut();
    advance(700);
    const midway = drawn().ringX;
    view.rerender(<LivingHero {...callbacks()} auction={makeAuction({ title: 'دوم' })} />);
    // No time passes between the two readings, so an exact match shows that new props leave the
    // motion where it was.
    expect(drawn().ringX).toBe(midway);
    advance(800);
    view.rerender(<LivingHero {...callbacks()} />);
    advance(1400);
    expect(drawn()).toEqual({ ringX: 4, bigDotY: 92 });
  });

  it('runs again for a newly placed hero', async () => {
    const view = await renderHero();
    layOut();
    advance(2000);
    view.unmount();
    await renderHero();
    layOut();
    // Each mount makes its own state and controller, so the second hero starts at t = 0 whatever
    // the first one reached.
    expect(drawn()).toEqual({ ringX: -20, bigDotY: 72 });
  });

  it('redraws only the picture on a tick', async () => {
    // The spies sit on the prototypes because the component makes its state object itself, out of
    // the test's reach.
    const featured = jest.spyOn(_LivingHeroState.prototype, '_featured');
    await renderHero({ auction: makeAuction() });
    layOut();
    featured.mockClear();
    const paint = jest.spyOn(_OrbitPainter.prototype, 'paint');
    // 95 frames of 16 ms are 1520 ms, past the 1400 ms run, which holds about 87 frames. Asking
    // for more than 40 paints leaves room for skipped ones.
    frames(95);
    expect(paint.mock.calls.length).toBeGreaterThan(40);
    expect(featured).not.toHaveBeenCalled();
    featured.mockRestore();
    paint.mockRestore();
  });

  it('holds the still picture at 0.35 under reduced motion and draws no new frame', async () => {
    reducedMotion.mockReturnValue(true);
    await renderHero();
    layOut();
    const still = drawn();
    // At t = 0.35 the ring is at 24 * 0.35 - 20 = -11.6 and the dot at 72 + 20 * 0.35 = 79.
    expect(still.ringX).toBeCloseTo(-11.6, 10);
    expect(still.bigDotY).toBeCloseTo(79, 10);
    const paint = jest.spyOn(_OrbitPainter.prototype, 'paint');
    frames(95);
    expect(paint).not.toHaveBeenCalled();
    expect(drawn()).toEqual(still);
    paint.mockRestore();
  });

  it('disposes its motion when it leaves the screen', async () => {
    const dispose = jest.spyOn(_LivingHeroState.prototype, 'dispose');
    const view = await renderHero();
    advance(300);
    view.unmount();
    // The hero leaves 300 ms into a 1400 ms run, so the controller is still animating and only
    // dispose can stop it. The mock's contexts hold the state object it was called on.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.contexts[0] as _LivingHeroState).toMatchObject({ mounted: false });
    expect((dispose.mock.contexts[0] as _LivingHeroState).motion.isAnimating).toBe(false);
    dispose.mockRestore();
  });

  it('draws in its own coordinates, never mirrored', async () => {
    await renderHero();
    layOut();
    expect(screen.getByTestId('hero-orbit').props.style).toMatchObject({ direction: 'ltr' });
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: W, height: H });
  });
});

describe('OrbitLayer', () => {
  it('draws a new frame only when the motion moved past the repaint threshold', async () => {
    const { clock, frame } = manualFrameClock();
    // A run of 1000 ms makes frame times read as thousandths: a frame at 4 stands for t = 0.004.
    // The frame at 0 sets the start.
    const motion = new MotionController(1000, clock);
    render(<OrbitLayer motion={motion} reduceMotion={false} testID="hero-orbit" />);
    await act(async () => {});
    layOut();
    const paint = jest.spyOn(_OrbitPainter.prototype, 'paint');
    const tick = (time: number) => act(() => frame(time));
    motion.forward();
    tick(0);
    tick(3); // 0.003: within the threshold of the picture at 0
    expect(paint).not.toHaveBeenCalled();
    tick(4); // 0.004: past it
    expect(paint).toHaveBeenCalledTimes(1);
    expect(drawn().ringX).toBeCloseTo(24 * 0.004 - 20, 10);
    tick(6); // 0.006 is only 0.002 from the last drawn picture
    expect(paint).toHaveBeenCalledTimes(1);
    // The distance counts from the last drawn picture, not the last tick: 0.008 is 0.004 from the
    // one drawn at 0.004, so it is painted.
    tick(8);
    expect(paint).toHaveBeenCalledTimes(2);
    paint.mockRestore();
    motion.dispose();
  });

  it('renders nothing for the ticks before its first layout, then draws where the motion is', async () => {
    const { clock, frame } = manualFrameClock();
    const motion = new MotionController(1000, clock);
    // The profiler reports every commit below it, so a silent mock proves that ticks without a
    // size cause no render at all.
    const commits = jest.fn();
    render(
      <Profiler id="orbit" onRender={commits}>
        <OrbitLayer motion={motion} reduceMotion={false} testID="hero-orbit" />
      </Profiler>,
    );
    await act(async () => {});
    commits.mockClear();
    motion.forward();
    for (const time of [0, 100, 200, 300]) act(() => frame(time));
    expect(commits).not.toHaveBeenCalled();
    layOut();
    // The motion went on unseen, so the first picture shows t = 0.3, at -12.8, and not the start.
    expect(drawn().ringX).toBeCloseTo(24 * 0.3 - 20, 10);
    act(() => frame(400));
    expect(drawn().ringX).toBeCloseTo(24 * 0.4 - 20, 10);
    motion.dispose();
  });

  it('draws the settled value at the end of the run even when it lies within the threshold', async () => {
    const { clock, frame } = manualFrameClock();
    const motion = new MotionController(1000, clock);
    render(<OrbitLayer motion={motion} reduceMotion={false} testID="hero-orbit" />);
    await act(async () => {});
    layOut();
    motion.forward();
    act(() => frame(0));
    act(() => frame(998));
    expect(drawn().ringX).toBeCloseTo(24 * 0.998 - 20, 10);
    // From 0.998 to 1 is only 0.002, which the threshold would skip, leaving the ring at 3.952;
    // the end of the run has to be drawn regardless.
    act(() => frame(1000));
    expect(drawn()).toEqual({ ringX: 4, bigDotY: 92 });
    motion.dispose();
  });
});
