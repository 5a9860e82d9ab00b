import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { FittedPrice } from './FittedPrice';
import { androidTextPixels } from './fontScale';
import { usableWidth } from './priceFit';

const MAX_FIGURE = '۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۵,۸۰۷';
const all = { includeHiddenElements: true };
const style = { fontFamily: 'Vazir-Bold', fontSize: 11, lineHeight: 18, color: '#1E2A32' };

// Layout events carry what Android's layout gives: whole device pixels over the density
// (2.625 here), for the box and for the one-line copies of the figure and the word.
const dp = (px: number) => px / 2.625;
const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: dp(47) } },
});

function measure(widths: { box: number; figure: number; unit: number }) {
  act(() => {
    fireEvent(screen.getByTestId('price-fit-box'), 'layout', layout(widths.box));
    fireEvent(screen.getByTestId('price-fit-figure', all), 'layout', layout(widths.figure));
    fireEvent(screen.getByTestId('price-fit-unit', all), 'layout', layout(widths.unit));
  });
}

const shown = () => StyleSheet.flatten(screen.getByTestId('price').props.style) as TextStyle;
const copy = (part: 'figure' | 'unit') =>
  StyleSheet.flatten(screen.getByTestId(`price-fit-${part}`, all).props.style) as TextStyle;

describe('FittedPrice', () => {
  it('shows the whole price at its own size until it has been measured', () => {
    render(<FittedPrice figure={MAX_FIGURE} style={style} minFontSize={8} testID="price" />);
    expect(screen.getByTestId('price')).toHaveTextContent(`${MAX_FIGURE} تومان`);
    expect(shown().fontSize).toBe(11);
    // Never cut: no line limit, so there is no ellipsis to fall back on.
    expect(screen.getByTestId('price').props.numberOfLines).toBeUndefined();
  });

  it.each([
    // A 390 wide phone's card: the price shrinks onto one line.
    ['a card', 8.5, { box: dp(349), figure: dp(357), unit: dp(71) }],
    // A much narrower box: the floor, with the word on a second line.
    ['a narrow box', 8, { box: dp(290), figure: dp(357), unit: dp(71) }],
    ['a wide box', 11, { box: dp(940), figure: dp(357), unit: dp(71) }],
  ])('in %s it is drawn at %p, its line height in step', (_case, size, widths) => {
    render(<FittedPrice figure={MAX_FIGURE} style={style} minFontSize={8} testID="price" />);
    measure(widths);
    expect(shown().fontSize).toBe(size);
    expect(shown().lineHeight).toBeCloseTo((18 * size) / 11, 6);
    expect(screen.getByTestId('price')).toHaveTextContent(`${MAX_FIGURE} تومان`);
  });

  it('measures at its own size whatever it is drawn at, so drawing never feeds the measure', () => {
    render(<FittedPrice figure={MAX_FIGURE} style={style} minFontSize={8} testID="price" />);
    measure({ box: dp(290), figure: dp(357), unit: dp(71) });
    expect(copy('figure').fontSize).toBe(11);
    expect(copy('unit').fontSize).toBe(11);
    // The word's copy carries its space, as the shown line does.
    expect(screen.getByTestId('price-fit-unit', all).props.children).toBe(' تومان');
  });

  it('a new, shorter amount grows back once its copy is measured again', () => {
    const view = render(
      <FittedPrice figure={MAX_FIGURE} style={style} minFontSize={8} testID="price" />,
    );
    measure({ box: dp(349), figure: dp(357), unit: dp(71) });
    expect(shown().fontSize).toBe(8.5);
    view.rerender(<FittedPrice figure="۱,۲۵۰,۰۰۰" style={style} minFontSize={8} testID="price" />);
    act(() => {
      fireEvent(screen.getByTestId('price-fit-figure', all), 'layout', layout(dp(126)));
    });
    expect(shown().fontSize).toBe(11);
    expect(screen.getByTestId('price')).toHaveTextContent('۱,۲۵۰,۰۰۰ تومان');
  });

  it('readers meet the price once: the measuring copies are hidden from them', () => {
    render(<FittedPrice figure={MAX_FIGURE} style={style} testID="price" />);
    expect(screen.getAllByText(/تومان/)).toHaveLength(1);
    expect(screen.getAllByText(/تومان/, all)).toHaveLength(2);
    expect(screen.queryAllByText(MAX_FIGURE)).toHaveLength(0);
    expect(screen.getAllByText(MAX_FIGURE, all)).toHaveLength(1);
  });

  // Each width arrives in a layout event of its own, as a grid of cards places its prices.
  it.each([
    ['fits', { box: dp(940), figure: dp(357), unit: dp(71) }, 11, 0],
    ['must shrink', { box: dp(349), figure: dp(357), unit: dp(71) }, 8.5, 1],
  ])(
    'a price that %s is drawn again only when its size changes',
    (_case, widths, size, redraws) => {
      let commits = 0;
      render(
        <Profiler id="price" onRender={() => (commits += 1)}>
          <FittedPrice figure={MAX_FIGURE} style={style} minFontSize={8} testID="price" />
        </Profiler>,
      );
      commits = 0;
      for (const part of ['box', 'figure', 'unit'] as const)
        act(() => {
          fireEvent(screen.getByTestId(`price-fit-${part}`, all), 'layout', layout(widths[part]));
        });
      expect(shown().fontSize).toBe(size);
      expect(commits).toBe(redraws);
    },
  );
});

describe('FittedPrice with the system font at 2× on Android 14', () => {
  const { PixelRatio, Platform } =
    jest.requireActual<typeof import('react-native')>('react-native');
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });
  afterEach(() => jest.restoreAllMocks());

  // The bid bar's price (15, floor 11). Its copies are measured as Android draws 15 sp at 2×:
  // 71 px (27 dp on the curve), where twice 15 would be 79.
  const bar = { ...style, fontSize: 15, lineHeight: 24 };
  const pixels = androidTextPixels(2, 2.625, 34);
  const figure = ((136.2 / 11) * pixels(15)) / 2.625;
  const unit = ((27.1 / 11) * pixels(15)) / 2.625;

  it.each([160, 200, 250])('in a box %p wide its figure fits a line at the size drawn', (box) => {
    render(<FittedPrice figure={MAX_FIGURE} style={bar} minFontSize={11} testID="price" />);
    measure({ box, figure, unit });
    const size = shown().fontSize ?? 15;
    expect((figure * pixels(size)) / pixels(15)).toBeLessThanOrEqual(usableWidth(box));
  });
});
