import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';

import { AuctionReveal } from './AuctionReveal';

jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return {
    ...actual,
    __esModule: true,
    default: actual.default,
    useReducedMotion: jest.fn(() => false),
  };
});

const launchSetting = jest.mocked(useReducedMotion);

function revealStyle() {
  return getAnimatedStyle(screen.getByTestId('reveal')) as {
    opacity: number;
    transform: { translateY: number }[];
  };
}

function at(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  return revealStyle();
}

beforeEach(() => {
  jest.useFakeTimers();
  launchSetting.mockReturnValue(false);
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('AuctionReveal', () => {
  it('starts transparent 18 below its place', () => {
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    expect(revealStyle().opacity).toBe(0);
    expect(revealStyle().transform[0].translateY).toBe(18);
  });

  it.each([
    [0, 430],
    [60 * 5, 730],
    [110, 540],
  ])('with delay %p it settles after %p ms, not before', (delay, total) => {
    render(<AuctionReveal testID="reveal" delay={delay} child={<Text>کالا</Text>} />);
    const half = at(total / 2);
    // Ease-out: past the midpoint of the way at half the time.
    expect(half.opacity).toBeGreaterThan(0.6);
    expect(half.opacity).toBeLessThan(1);
    const nearly = at(total / 2 - 40);
    expect(nearly.opacity).toBeLessThan(1);
    const done = at(60);
    expect(done.opacity).toBe(1);
    expect(done.transform[0].translateY).toBe(0);
  });

  it('keeps the finished state when rebuilt in place with a new child and delay', () => {
    const { rerender } = render(<AuctionReveal testID="reveal" child={<Text>اول</Text>} />);
    at(500);
    rerender(<AuctionReveal testID="reveal" delay={400} child={<Text>دوم</Text>} />);
    expect(screen.getByText('دوم')).toBeTruthy();
    expect(revealStyle().opacity).toBe(1);
    expect(at(16).opacity).toBe(1);
  });

  it('is not restarted nor lengthened by a rebuild midway', () => {
    const { rerender } = render(<AuctionReveal testID="reveal" child={<Text>اول</Text>} />);
    const before = at(200).opacity;
    rerender(<AuctionReveal testID="reveal" delay={1000} child={<Text>اول</Text>} />);
    expect(at(16).opacity).toBeGreaterThanOrEqual(before);
    expect(at(250).opacity).toBe(1);
  });

  it('runs again when placed anew', () => {
    const { unmount } = render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    at(500);
    unmount();
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    expect(revealStyle().opacity).toBe(0);
  });

  it('shows the child at once in place when reduced motion is on at launch', () => {
    launchSetting.mockReturnValue(true);
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    render(<AuctionReveal testID="reveal" delay={300} child={<Text>کالا</Text>} />);
    expect(revealStyle().opacity).toBe(1);
    expect(revealStyle().transform[0].translateY).toBe(0);
    expect(screen.getByText('کالا')).toBeTruthy();
  });

  it('jumps to the end when reduced motion is turned on midway', async () => {
    let notify: (value: boolean) => void = () => undefined;
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((_event, handler) => {
      notify = handler as unknown as (value: boolean) => void;
      return { remove: jest.fn() } as never;
    });
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    await act(async () => undefined);
    expect(at(100).opacity).toBeLessThan(1);
    act(() => notify(true));
    expect(revealStyle().opacity).toBe(1);
    expect(revealStyle().transform[0].translateY).toBe(0);
  });

  it('follows the setting the platform reports after launch', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    render(<AuctionReveal testID="reveal" child={<Text>کالا</Text>} />);
    await act(async () => undefined);
    // One frame later it is in place, not 16 ms into a 430 ms entrance.
    expect(at(16)).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});
