import { formatPrice } from 'src/auction';
import { _fittedPriceStyles, PRICE_UNIT } from 'src/design_system/FittedPrice';
import { fitPrice } from 'src/design_system/priceFit';

import {
  androidLayout,
  androidText,
  apart as apartBy,
  DENSITY,
  rectOf,
  type AndroidLayout,
  type Box,
} from '../../test/androidLayout';
import { shapedEm } from '../../test/shapedText';

import { _bidBar as bar } from './AuctionDetailPage';

// The auction page's bid bar as Android lays it out with the system font made larger: texts
// as wide as HarfBuzz shapes them in Vazir at the size Android draws (androidTextPixels, API
// 34), line heights through toPixelFromSP. The button is Paper's contained MD3 button with an
// icon (react-native-paper/src/components/Button/Button.tsx): the icon's box (14 dp, its glyph
// is not font-scaled) with margins 16 and -16, the one-line label with margins 24 and 10.

const LABELS = ['پیشنهاد بده', 'در حال ثبت…'];
const CAPTION = 'پیشنهاد بعدی از';
const FIGURE = formatPrice(1_250_000_000_000);
const ICON = 14;
const PAPER_CONTENT = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const [figureEm, unitEm, spaceRegularEm, spaceBoldEm, ...rest] = shapedEm([
  { font: 'Vazir-Bold', text: FIGURE },
  { font: 'Vazir-Bold', text: PRICE_UNIT },
  { font: 'Vazir-Regular', text: ' ' },
  { font: 'Vazir-Bold', text: ' ' },
  ...CAPTION.split(' ').map((text) => ({ font: 'Vazir-Regular' as const, text })),
  ...LABELS.map((text) => ({ font: 'Vazir-Bold' as const, text })),
]);
const captionEm = rest.slice(0, CAPTION.split(' ').length);
const labelEm = rest.slice(CAPTION.split(' ').length);

let android: AndroidLayout;
beforeAll(async () => {
  android = await androidLayout();
});

const PIXEL = 1 / DENSITY;
// Yoga rounds each box's edges to the pixel grid on its own: a child may end a pixel past
// its parent's rounded edge.
const ROUNDING = PIXEL + 1e-3;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - ROUNDING &&
  inner.right <= outer.right + ROUNDING &&
  inner.top >= outer.top - ROUNDING &&
  inner.bottom <= outer.bottom + ROUNDING;
const apart = (a: Box, b: Box) => apartBy(a, b, ROUNDING);

function layBar(width: number, fontScale: number, label: number, priceSize?: number) {
  const { px, toDp, size, line } = androidText(fontScale);
  const { styles } = bar;
  const spacing = (text: string, sp: number) => [...text].length * toDp(sp);
  const labelWidths = LABELS.map(
    (text, i) =>
      labelEm[i] * size(styles.label.fontSize) + spacing(text, styles.label.letterSpacing),
  );
  const stacked = bar.stacks(width, labelWidths);
  const amountSize = priceSize ?? styles.amount.fontSize;
  const caption = android.text(
    styles.caption,
    captionEm.map((em) => em * size(styles.caption.fontSize)),
    spaceRegularEm * size(styles.caption.fontSize),
    line(styles.caption.lineHeight),
  );
  const price = android.text(
    styles.amount,
    [figureEm, unitEm].map((em) => em * size(amountSize)),
    spaceBoldEm * size(amountSize),
    line((styles.amount.lineHeight * amountSize) / styles.amount.fontSize),
  );
  const shownLabel = android.text(
    { marginHorizontal: 24, marginVertical: 10 },
    [labelWidths[label]],
    0,
    line(styles.label.lineHeight),
  );
  const icon = android.node({ width: ICON, height: ICON, marginStart: 16, marginEnd: -16 });
  const priceHalf = android.node(
    [styles.half, stacked && bar.stacked.half],
    [caption, android.node(_fittedPriceStyles.box, [price])],
  );
  const buttonHalf = android.node(
    [styles.half, stacked && bar.stacked.half],
    [
      android.node({ minWidth: 64 }, [
        android.node([PAPER_CONTENT, styles.buttonContent], [icon, shownLabel]),
      ]),
    ],
  );
  const root = android.node(
    [styles.bar, stacked && bar.stacked.bar, { paddingBottom: 12 }],
    [priceHalf, buttonHalf],
  );
  android.layout(root, width);
  return {
    root,
    priceHalf,
    buttonHalf,
    caption,
    price,
    shownLabel,
    icon,
    labelWidths,
    stacked,
    px,
    line,
  };
}

const cases = [1, 1.3, 2].flatMap((fontScale) =>
  [320, 360, 390].flatMap((width) => LABELS.map((_, label) => ({ fontScale, width, label }))),
);

describe('the bid bar with large text', () => {
  it.each(cases)(
    'at font scale $fontScale on a phone $width wide, label $label is whole and nothing overlaps',
    ({ fontScale, width, label }) => {
      // The price is fitted to the box the bar gives it, as FittedPrice does.
      const first = layBar(width, fontScale, label);
      const { styles } = bar;
      const base = styles.amount.fontSize;
      const drawn = (em: number) => (em * first.px(base)) / DENSITY;
      const fit = fitPrice(
        {
          box: first.price.getParent()!.getComputedWidth(),
          figure: drawn(figureEm),
          unit: drawn(unitEm + spaceBoldEm),
        },
        base,
        11,
        first.px,
      );
      const laid = layBar(width, fontScale, label, fit.fontSize);
      // The label on one line at its full width: Paper's label is held to one line, and a
      // narrower box than its width would end it in an ellipsis.
      expect(laid.shownLabel.getComputedWidth()).toBeGreaterThanOrEqual(
        laid.labelWidths[label] - PIXEL,
      );
      const inner = rectOf(laid.root);
      const content = {
        ...inner,
        left: inner.left + 16,
        right: inner.right - 16,
      };
      for (const part of [
        laid.priceHalf,
        laid.buttonHalf,
        laid.caption,
        laid.price,
        laid.shownLabel,
      ])
        expect(inside(rectOf(part), content)).toBe(true);
      // The label keeps Paper's margins inside the button, and the icon is beside it.
      const shown = rectOf(laid.shownLabel);
      const withMargins = { ...shown, left: shown.left - 24, right: shown.right + 24 };
      expect(inside(withMargins, rectOf(laid.buttonHalf))).toBe(true);
      expect(inside(rectOf(laid.icon), rectOf(laid.buttonHalf))).toBe(true);
      expect(apart(rectOf(laid.icon), shown)).toBe(true);
      expect(inside(rectOf(laid.price), rectOf(laid.priceHalf))).toBe(true);
      expect(apart(rectOf(laid.priceHalf), rectOf(laid.buttonHalf))).toBe(true);
      // The price's lines are no wider than its box, and it keeps the lines it was fitted to.
      const at = (em: number) => (em * first.px(fit.fontSize)) / DENSITY;
      const longest =
        fit.lines === 1 ? at(figureEm + spaceBoldEm + unitEm) : Math.max(at(figureEm), at(unitEm));
      expect(longest).toBeLessThanOrEqual(laid.price.getParent()!.getComputedWidth());
      const priceLine = laid.line((styles.amount.lineHeight * fit.fontSize) / base);
      expect(laid.price.getComputedHeight()).toBeLessThanOrEqual(fit.lines * priceLine + ROUNDING);
    },
  );

  it.each([320, 360, 390, 412])(
    'at the default size on a phone %i wide, it keeps its one row',
    (width) => {
      expect(layBar(width, 1, 0).stacked).toBe(false);
    },
  );
});
