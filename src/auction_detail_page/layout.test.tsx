import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PRICE_FADE_MS, PriceFigure, pagerIndex } from './layout';

const all = { includeHiddenElements: true };
/** The opacity the text is drawn with: its own and that of every box around it. */
const opacityOf = (text: string): number => {
  let opacity = 1;
  for (let node = screen.getByText(text, all); node; node = node.parent!) {
    if (typeof node.type === 'string') {
      const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
      opacity *= style?.opacity ?? 1;
    }
    if (!node.parent) break;
  }
  return opacity;
};

describe('PriceFigure', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a new amount cross-fades over the old figure in 260 ms, then the old one is gone', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<PriceFigure amountKey="100" figure="۱۰۰" />);
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<PriceFigure amountKey="200" figure="۲۰۰" />);
    expect(opacityOf('۱۰۰ تومان')).toBeCloseTo(1, 2);
    expect(opacityOf('۲۰۰ تومان')).toBeCloseTo(0, 2);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: PRICE_FADE_MS });
    expect(PRICE_FADE_MS).toBe(260);
    act(() => {
      jest.advanceTimersByTime(PRICE_FADE_MS + 50);
    });
    expect(screen.queryByText('۱۰۰ تومان', all)).toBeNull();
    expect(opacityOf('۲۰۰ تومان')).toBe(1);
  });

  it.each([
    ['the same amount written anew', '100', '۱۰۰ تومان'],
    ['the same amount and text', '100', '100 تومان'],
  ])('%s does not fade', (_n, key, text) => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<PriceFigure amountKey="100" figure="100" />);
    view.rerender(<PriceFigure amountKey={key} figure={text.replace(' تومان', '')} />);
    // One price is shown: the measuring copies hold the figure and the word apart.
    expect(screen.getAllByText(/^.+ تومان$/, all)).toHaveLength(1);
    expect(screen.getByTestId('detail-price')).toHaveTextContent(text);
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('pagerIndex', () => {
  const W = 338;
  const event = (x: number, count: number) => ({
    contentOffset: { x, y: 0 },
    contentSize: { width: count * W, height: 303 },
    layoutMeasurement: { width: W, height: 303 },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  });

  // Android (ReactHorizontalScrollView, forced right to left): scrollX from the left edge,
  // the first page at the right end. This is what the app runs with under test.
  it.each([
    [3 * W, 4, 0],
    [2 * W, 4, 1],
    [W, 4, 2],
    [0, 4, 3],
    [W, 2, 0],
    [0, 2, 1],
  ])('native right to left: offset %d of %d pages is page %d', (x, count, page) => {
    expect(pagerIndex(event(x, count), W, count)).toBe(page);
  });

  // The web build: react-native-web reports Chromium's scrollLeft, 0 at the first page and
  // negative towards the later ones under dir="rtl"; I18nManager says left to right there.
  it.each([
    [0, 0],
    [-W, 1],
    [-2 * W, 2],
    [-2 * W - 30, 2],
  ])('web: offset %d is page %d', (x, page) => {
    expect(pagerIndex(event(x, 3), W, 3, false)).toBe(page);
  });

  it('is the first page before the pager has a width', () => {
    expect(pagerIndex(event(2 * W, 3), 0, 3)).toBe(0);
  });
});
