import { androidSpToDp, androidTextPixels, type TextPixels } from './fontScale';
import { fitPrice, usableWidth } from './priceFit';

// The system font setting on Android 14 and later (API 34): TextAttributeProps.setFontSize
// draws ceil(PixelUtil.toPixelFromSP(size)) pixels, TypedValue.applyDimension through the
// display's FontScaleConverter.
describe('the size Android draws text at', () => {
  it.each<[string, number, number, number, number, number]>([
    // [what, font scale, density, API level, sp, pixels]
    ['no scaling, rounded up to a whole pixel', 1, 2.625, 34, 25, 66],
    ['1.3: a table entry', 1.3, 1, 34, 14, 19],
    ['1.3: between entries', 1.3, 1, 34, 25, 27],
    ['2: small text doubled', 2, 1, 34, 8, 16],
    ['2: 25 between 24 → 36 and 30 → 38', 2, 1, 34, 25, 37],
    ['2: 16 between 14 → 26 and 18 → 30', 2, 2, 34, 16, 56],
    ['2 before Android 14: linear', 2, 1, 33, 25, 50],
    ['1.1: below the curves, linear', 1.1, 1, 34, 20, 22],
    ['past the last table: linear', 2.2, 1, 34, 10, 22],
  ])('%s', (_what, scale, density, api, sp, px) => {
    expect(androidTextPixels(scale, density, api)(sp)).toBe(px);
  });

  it('between two tables, each size lies between what the two give', () => {
    const low = androidTextPixels(1.5, 1, 34);
    const high = androidTextPixels(1.8, 1, 34);
    const mid = androidTextPixels(1.65, 1, 34);
    for (const sp of [9, 13, 16, 22, 27]) {
      expect(mid(sp)).toBeGreaterThanOrEqual(low(sp));
      expect(mid(sp)).toBeLessThanOrEqual(high(sp));
    }
  });
});

// FontScaleConverterFactory.forScale (frameworks/base, android.content.res): a table is found
// by the key (int)(scale × 100); with no table below the scale or none above it, the converter
// is linear.
describe('which converter a font scale gets on Android 14', () => {
  it.each<[string, number, number, number]>([
    // [what, font scale, sp, dp]
    ['1.12: below where the curves start, linear', 1.12, 14, 15.68],
    ['1.13: curves on, but no table below: linear', 1.13, 30, 33.9],
    ['1.14: linear, not a blend of 1 and the 1.15 table', 1.14, 14, 15.96],
    ['1.14 at 30 sp: linear', 1.14, 30, 34.2],
    ['1.155: key 115, the 1.15 table itself', 1.155, 14, 16.4],
    ['1.305: key 130, the 1.3 table itself', 1.305, 14, 18.8],
    ['1.4: halfway between the 1.3 and 1.5 tables', 1.4, 14, 20.4],
    ['2.005: key 200, the 2 table itself', 2.005, 30, 38],
    ['2.01: past the last table, linear', 2.01, 30, 60.3],
  ])('%s', (_what, scale, sp, dp) => {
    expect(androidSpToDp(scale, 34)(sp)).toBeCloseTo(dp, 4);
  });
});

describe('a fitted price with large text', () => {
  // Vazir bold's advances for the widest amount (19 digits, 6 commas) and " تومان", per
  // pixel of drawn size (136.2 and 27.1 dp at 11 sp on a phone of density 1).
  const FIGURE_PER_PX = 136.2 / 11;
  const UNIT_PER_PX = 27.1 / 11;
  const DENSITY = 2.625;

  // Where prices are fitted on a phone `w` wide: the auction page's price (25, floor 16) in
  // its panel, and the bid bar's (15, floor 11) in half of the bar.
  const PLACES = [
    ['auction page', 25, 16, (w: number) => w - 32 - 36],
    ['bid bar', 15, 11, (w: number) => (w - 32 - 12) / 2],
  ] as const;
  const cases = [1, 1.3, 2].flatMap((scale) =>
    [320, 360, 390].flatMap((width) =>
      PLACES.map(([place, base, floor, box]) => ({
        scale,
        width,
        place,
        base,
        floor,
        box: box(width),
      })),
    ),
  );

  /** What the text is drawn as: widths in step with the drawn pixels. */
  const drawnWidth = (perPx: number, size: number, pixels: TextPixels) =>
    (perPx * pixels(size)) / DENSITY;

  it.each(cases)(
    'at font scale $scale, $width wide, the $place price stays inside its box',
    ({ scale, base, floor, box }) => {
      const pixels = androidTextPixels(scale, DENSITY, 34);
      // The unseen copies are measured at the base size, as drawn.
      const measured = {
        box,
        figure: drawnWidth(FIGURE_PER_PX, base, pixels),
        unit: drawnWidth(UNIT_PER_PX, base, pixels),
      };
      const fit = fitPrice(measured, base, floor, pixels);
      const figure = drawnWidth(FIGURE_PER_PX, fit.fontSize, pixels);
      const unit = drawnWidth(UNIT_PER_PX, fit.fontSize, pixels);
      const longestLine = fit.lines === 1 ? figure + unit : Math.max(figure, unit);
      expect(longestLine).toBeLessThanOrEqual(usableWidth(box));
      // Never smaller than it must be: one step larger would not fit that way.
      if (fit.fontSize < (fit.lines === 1 ? base : floor)) {
        const larger = fit.fontSize + 0.5;
        const wider =
          fit.lines === 1
            ? drawnWidth(FIGURE_PER_PX + UNIT_PER_PX, larger, pixels)
            : drawnWidth(FIGURE_PER_PX, larger, pixels);
        expect(wider).toBeGreaterThan(usableWidth(box));
      }
    },
  );
});
