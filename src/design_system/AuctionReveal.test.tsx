/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  answerReduceMotion,
  changeReduceMotion,
  forgetReduceMotionQuestions,
  reduceMotionQuestions,
} from '../../test/androidReduceMotion';
import { install, type NativeAnimatedSide } from '../../test/nativeAnimated';

import { AuctionReveal } from './AuctionReveal';
import { _forgetReducedMotion } from './useReducedMotionSetting';

// React Native's Jest setup replaces AccessibilityInfo with a mock, so the real module is restored
// here and only the native module beneath it is faked. Both calls are hoisted above the imports,
// which is why the factory requires its helper inline instead of using an imported name.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () =>
  require('../../test/androidReduceMotion').nativeAccessibilityInfo(),
);

type Drawn = { opacity: number; transform: { translateY: number }[] };

let phone: NativeAnimatedSide;

/**
 * What the phone draws now for the one reveal on screen: its natively driven style once an
 * animation has handed it to the native side, else what React rendered.
 */
function drawn(): Drawn {
  // Only the first style is read, so a test that places a second reveal has to look at its own
  // entry or at what React rendered.
  const [style] = phone.styles();
  return (style as Drawn | undefined) ?? rendered();
}

/**
 * Time moves inside act, so state updates set off by the frames are applied before the style is
 * read.
 */
function at(ms: number): Drawn {
  act(() => phone.advance(ms));
  return drawn();
}

function rendered(testID = 'reveal'): Drawn {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Drawn;
}

/**
 * The same curve as Easing.out(Easing.cubic), written out so the expected values do not come from
 * the component's own easing. Halfway through, it gives 1 - 0.5^3 = 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The async act lets the awaited answer reach the hook and its effect run, so a run that is due
 * has started by the time this resolves.
 */
async function android(reduced: boolean) {
  await act(async () => answerReduceMotion(reduced));
}

beforeEach(() => {
  jest.useFakeTimers();
  phone = install();
  // The answer outlives an unmounted component, so without this reset a later test would start
  // with the setting already known and skip the waiting phase.
  _forgetReducedMotion();
  forgetReduceMotionQuestions();
});

afterEach(() => {
  // Runs what is already queued but not what those timers schedule in turn, so a repeating frame
  // loop cannot keep this going forever.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('AuctionReveal', () => {
  it('holds transparent 18 below its place until Android has said whether to move', async () => {
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    expect(rendered()).toEqual({ opacity: 0, transform: [{ translateY: 18 }] });
    // Time alone starts nothing: while the setting is undefined the effect returns early, however
    // long the wait.
    expect(at(100)).toEqual({ opacity: 0, transform: [{ translateY: 18 }] });
    expect(phone.started).toHaveLength(0);
    await android(false);
    expect(phone.started).toHaveLength(1);
    expect(at(16).opacity).toBeGreaterThan(0);
  });

  // The delay lengthens the run and does not postpone it: 430 ms plus 300 gives 730, and plus 110
  // gives 540.
  it.each([
    [0, 430],
    [300, 730],
    [110, 540],
  ])('with delay %p it runs %p ms on the native side, eased out', async (delay, total) => {
    render(<AuctionReveal testID="reveal" delay={delay} child={<Text>کالا</Text>} />);
    await android(false);
    const [run] = phone.started;
    // Frames at 60 per second over the whole length, each the ease-out cubic of its time.
    expect(run.frames).toHaveLength(Math.round(total / (1000 / 60)) + 1);
    // The first and last frames are included, so i / (length - 1) runs from exactly 0 to 1. For
    // 430 ms there are round(25.8) + 1 = 27 frames.
    run.frames.forEach((value, i) =>
      expect(value).toBeCloseTo(easeOutCubic(i / (run.frames.length - 1)), 6),
    );
    const half = at(total / 2);
    // Past the midpoint of the way at half the time, and the rise follows the fade.
    expect(half.opacity).toBeCloseTo(easeOutCubic(0.5), 1);
    // Both come from one progress value: at opacity 0.875 the content is still 18 * 0.125 = 2.25
    // below its place.
    expect(half.transform[0].translateY).toBeCloseTo(18 * (1 - half.opacity), 6);
    // This stops 40 ms before the end, and the next step of 60 passes it by 20, so the two checks
    // together bracket the length of the run.
    expect(at(total / 2 - 40).opacity).toBeLessThan(1);
    expect(at(60)).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(phone.playing).toBe(false);
  });

  it('keeps the finished state when rebuilt in place with a new child and delay', async () => {
    const { rerender } = render(<AuctionReveal testID="reveal" child={<Text>اول</Text>} />);
    await android(false);
    at(500);
    // Had the new delay been taken up, a second run of 830 ms would have been started.
    rerender(<AuctionReveal testID="reveal" delay={400} child={<Text>دوم</Text>} />);
    expect(screen.getByText('دوم')).toBeTruthy();
    expect(at(16)).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(phone.started).toHaveLength(1);
  });

  it('is not restarted nor lengthened by a rebuild midway', async () => {
    const { rerender } = render(<AuctionReveal testID="reveal" child={<Text>اول</Text>} />);
    await android(false);
    const before = at(200).opacity;
    rerender(<AuctionReveal testID="reveal" delay={1000} child={<Text>اول</Text>} />);
    expect(at(16).opacity).toBeGreaterThanOrEqual(before);
    // 200 + 16 + 250 = 466 ms, past the 430 of the first placement but far short of the 1430 the
    // new delay would give.
    expect(at(250).opacity).toBe(1);
    expect(phone.started).toHaveLength(1);
  });

  it('runs again when placed anew, without asking Android again', async () => {
    const { unmount } = render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    await android(false);
    at(500);
    unmount();
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    // The answer is known: the new card starts moving in the same frame.
    expect(phone.started).toHaveLength(2);
    // The finished run stays in the phone's lists, so the new card is the second entry, back at
    // the start position.
    expect(phone.styles()[1]).toEqual({ opacity: 0, transform: [{ translateY: 18 }] });
    expect(reduceMotionQuestions()).toBe(1);
  });

  it('is drawn in place at once once Android has said to reduce motion', async () => {
    render(<AuctionReveal testID="reveal" delay={300} child={<Text>کالا</Text>} />);
    await android(true);
    expect(drawn()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(phone.started).toHaveLength(0);
    // A card placed later is drawn in place from its first frame.
    render(<AuctionReveal testID="later" child={<Text>دیگر</Text>} />);
    // With the setting already known, progress is created at 1, so no effect is needed to move the
    // card into place.
    expect(rendered('later')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('jumps to the end when reduced motion is turned on midway, and stays there', async () => {
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    await android(false);
    expect(at(100).opacity).toBeLessThan(1);
    act(() => changeReduceMotion(true));
    expect(drawn()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(phone.playing).toBe(false);
    // The placement was marked settled when its run began, so turning motion back on finds nothing
    // left to start.
    act(() => changeReduceMotion(false));
    expect(at(16)).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(phone.started).toHaveLength(1);
  });

  it('stops its run when taken off screen midway', async () => {
    const { unmount } = render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    await android(false);
    at(100);
    unmount();
    // The unmount cleanup stops the animation; otherwise the native side would go on driving a
    // view that is gone.
    expect(phone.playing).toBe(false);
  });
});
