import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PRICE_FADE_MS, PriceFigure } from './layout';

const all = { includeHiddenElements: true };
const opacityOf = (text: string): number => {
  const style = StyleSheet.flatten(screen.getByText(text, all).props.style) as { opacity?: number };
  return style.opacity ?? 1;
};

describe('PriceFigure', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a new amount cross-fades over the old figure in 260 ms, then the old one is gone', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<PriceFigure amountKey="100" text="۱۰۰ تومان" />);
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<PriceFigure amountKey="200" text="۲۰۰ تومان" />);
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
    const view = render(<PriceFigure amountKey="100" text="100 تومان" />);
    view.rerender(<PriceFigure amountKey={key} text={text} />);
    expect(screen.getAllByText(/تومان$/, all)).toHaveLength(1);
    expect(screen.getByTestId('detail-price')).toHaveTextContent(text);
    expect(timing).not.toHaveBeenCalled();
  });
});
