import { linearText, type TextPixels } from './fontScale';

/**
 * The size a price is drawn at so that it is never cut: "{figure} تومان" on one line at the
 * largest size up to its own that fits the box; below the readable floor the word moves to
 * a second line instead, and the figure goes below the floor only when it would not fit a
 * line by itself even there. Widths are measured at the base size; a text's width grows in
 * step with the size it is really drawn at, which on a phone is not the size asked for
 * (large text is scaled less than small text, and sizes are rounded up to whole pixels).
 */
export type PriceWidths = {
  /** The width of the box the price is drawn in. */
  box: number;
  /** The figure's width at the base size, on one line. */
  figure: number;
  /** The width of " تومان" at the base size. */
  unit: number;
};

export type PriceFit = { fontSize: number; lines: 1 | 2 };

/** Sizes move in these steps, so a measurement a pixel off does not redraw the price. */
const STEP = 0.5;

/** What rounding of measured widths and of glyph advances at other sizes may take. */
export function usableWidth(box: number): number {
  return box - Math.max(2, box * 0.02);
}

const down = (size: number) => Math.floor(size / STEP + 1e-9) * STEP;

/** The largest size on the step grid, up to `top`, at which `width` (measured at base) fits. */
function largestFitting(
  width: number,
  usable: number,
  base: number,
  top: number,
  drawn: TextPixels,
): number {
  const baseDrawn = drawn(base);
  for (let size = down(top); size >= STEP; size -= STEP) {
    if ((width * drawn(size)) / baseDrawn <= usable + 1e-9) return size;
  }
  return STEP;
}

export function fitPrice(
  widths: PriceWidths,
  base: number,
  floor: number,
  drawn: TextPixels = linearText,
): PriceFit {
  const { box, figure, unit } = widths;
  const usable = usableWidth(box);
  if (!(usable > 0) || !(figure > 0) || !(base > 0)) return { fontSize: base, lines: 1 };
  const whole = figure + Math.max(0, unit);
  if (whole <= usable) return { fontSize: base, lines: 1 };
  const oneLine = largestFitting(whole, usable, base, base, drawn);
  if (oneLine >= floor) return { fontSize: oneLine, lines: 1 };
  const alone = largestFitting(figure, usable, base, Math.min(floor, base), drawn);
  return { fontSize: Math.max(STEP, alone), lines: 2 };
}

/** The readable floor of a price drawn at `base`, unless its place names one. */
export function priceFloor(base: number): number {
  return Math.min(base, Math.max(8, Math.round(base * 0.65)));
}
