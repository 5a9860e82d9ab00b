import { StyleSheet } from 'react-native';

import { androidLayout, DENSITY, type AndroidLayout } from '../../test/androidLayout';

import { _fittedPriceStyles as styles } from './FittedPrice';
import { fitPrice } from './priceFit';
import { unseenStyles } from './UnseenLine';

// What Android's layout does with a fitted price, in React Native's own layout engine:
// widths of Vazir bold at 11 for the largest amount (19 digits, 6 commas) and " تومان".
const FIGURE = 136.2;
const UNIT = 27.1;
const CARD_SLOT = 133; // the price's box in a card of a 390 wide phone

let android: AndroidLayout;
beforeAll(async () => {
  android = await androidLayout();
});

function place(copyStyle: 'line' | 'clip only') {
  const copy = android.text(styles.measured, [FIGURE], 0, 18);
  const clip =
    copyStyle === 'line'
      ? android.node(unseenStyles.clip, [android.node(unseenStyles.line, [copy])])
      : android.node(unseenStyles.clip, [copy]);
  const shown = android.text(null, [FIGURE, UNIT], 0, 18);
  const box = android.node(styles.box, [shown, clip]);
  const root = android.node(StyleSheet.create({ slot: { width: CARD_SLOT } }).slot, [box]);
  android.layout(root, CARD_SLOT);
  return { copy, box };
}

describe('a fitted price under Android layout', () => {
  it('its copy in the wide line is measured on one line, wider than the box it fits', () => {
    const { copy, box } = place('line');
    expect(box.getComputedWidth()).toBeCloseTo(CARD_SLOT, 1);
    // To the screen's pixel grid: each edge is rounded to a device pixel.
    expect(Math.abs(copy.getComputedWidth() - FIGURE)).toBeLessThan(2 / DENSITY);
    expect(Math.abs(copy.getComputedHeight() - 18)).toBeLessThan(2 / DENSITY);
  });

  it('without the wide line the copy would be wrapped to its 0 wide box and measure nothing', () => {
    const { copy } = place('clip only');
    expect(copy.getComputedWidth()).toBeLessThan(FIGURE / 2);
  });

  it('the size chosen from those widths puts the whole price on one line of the box', () => {
    const { copy, box } = place('line');
    const fit = fitPrice(
      { box: box.getComputedWidth(), figure: copy.getComputedWidth(), unit: UNIT },
      11,
      8,
    );
    expect(fit).toEqual({ fontSize: 8.5, lines: 1 });
    const scale = fit.fontSize / 11;
    const shown = android.text(null, [FIGURE * scale, UNIT * scale], 0, 18 * scale);
    const root = android.node(styles.box, [shown]);
    android.layout(root, CARD_SLOT);
    // One line high.
    expect(Math.abs(shown.getComputedHeight() - 18 * scale)).toBeLessThan(2 / DENSITY);
    expect((FIGURE + UNIT) * scale).toBeLessThanOrEqual(root.getComputedWidth());
  });
});
