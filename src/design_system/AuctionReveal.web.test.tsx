/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's media query, in place before react-native-web's AccessibilityInfo loads.
type Change = (event: { matches: boolean }) => void;
const media = {
  matches: false,
  changes: new Set<Change>(),
  addEventListener: (_: string, change: Change) => media.changes.add(change),
  removeEventListener: (_: string, change: Change) => media.changes.delete(change),
};
window.matchMedia = jest.fn(() => media) as unknown as typeof window.matchMedia;

// (The library's `screen` is replaced by each render: read through the module.)
const rntl =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { act, render } = rntl;
const { Text } = require('react-native-web') as typeof import('react-native');
const { AuctionReveal } = require('./AuctionReveal') as typeof import('./AuctionReveal');
const { _forgetReducedMotion } =
  require('./useReducedMotionSetting') as typeof import('./useReducedMotionSetting');

/** The entrance the browser is given (its length, with the rise's keyframes), or none. */
function entrance(): string | null {
  const box = rntl.screen.UNSAFE_getByProps({ 'data-testid': 'reveal' });
  const style = box.props.style as Record<string, unknown> | undefined;
  const length = (style?.animationDuration as string | undefined) ?? null;
  const keyframes = String(box.props.className).includes('r-animationKeyframes-');
  // A length without keyframes (or keyframes without a length) would draw nothing right.
  expect(keyframes).toBe(length !== null);
  return length;
}

function reveal(delay: number) {
  return (
    <AuctionReveal delay={delay} testID="reveal">
      <Text>کالا</Text>
    </AuctionReveal>
  );
}

async function setReduced(matches: boolean) {
  await act(async () => {
    media.matches = matches;
    for (const change of media.changes) change({ matches });
  });
}

beforeEach(() => {
  _forgetReducedMotion();
  media.matches = false;
  media.changes.clear();
});

describe('AuctionReveal on the web build', () => {
  it.each([
    [0, '430ms'],
    [60, '490ms'],
    [-5, '430ms'],
    [Number.NaN, '430ms'],
  ])('with delay %p runs one entrance of %s', (delay, length) => {
    render(reveal(delay));
    expect(entrance()).toBe(length);
    expect(rntl.screen.UNSAFE_getByType(Text).props.children).toBe('کالا');
  });

  it('keeps the length of its first placement when rebuilt with another delay', () => {
    render(reveal(120));
    rntl.screen.rerender(reveal(0));
    expect(entrance()).toBe('550ms');
  });

  it('draws its content in place at once with reduced motion', () => {
    media.matches = true;
    render(reveal(60));
    expect(entrance()).toBeNull();
  });

  it('goes to its place when motion is reduced mid-way, and does not start again', async () => {
    render(reveal(0));
    // The first answer of the setting arrives.
    await act(async () => undefined);
    expect(entrance()).toBe('430ms');
    await setReduced(true);
    expect(entrance()).toBeNull();
    await setReduced(false);
    expect(entrance()).toBeNull();
  });
});
