import { PixelRatio, Platform } from 'react-native';

/**
 * The pixel size Android draws a text of `sp` at. React Native sets a text's size to
 * ceil(PixelUtil.toPixelFromSP(size)) (TextAttributeProps.setFontSize), and toPixelFromSP is
 * TypedValue.applyDimension(COMPLEX_UNIT_SP, ...): from Android 14 (API 34) that goes through
 * the display's FontScaleConverter, which grows small text more than large text, and before
 * it, it is size × fontScale × density.
 */
export type TextPixels = (sp: number) => number;

// AOSP's FontScaleConverterFactory (frameworks/base, android.content.res): the lookup tables
// of Android 14, each mapping these sp sizes to dp at one font scale.
const FROM_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const TABLES: readonly [scale: number, toDp: readonly number[]][] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];
// Tables are keyed by (int)(scale × 100) in float arithmetic: a scale finds a table of its
// own when its key is that table's, so 1.305 is drawn with the 1.3 table.
const keyOf = (scale: number) => Math.trunc(Math.fround(Math.fround(scale) * 100));
const KEYS = TABLES.map(([scale]) => keyOf(scale));
// The factory applies the curves from a little below its first table's scale.
const CURVES_FROM = Math.fround(Math.fround(KEYS[0] / 100) - Math.fround(0.02));

type Table = { fromSp: readonly number[]; toDp: readonly number[] };

/** FontScaleConverterImpl.convertSpToDp: piecewise linear, from 0, and linear past the end. */
function convert({ fromSp, toDp }: Table, sp: number): number {
  const last = fromSp.length - 1;
  if (sp >= fromSp[last]) return sp * (toDp[last] / fromSp[last]);
  let i = 0;
  while (sp > fromSp[i]) i++;
  const [sp0, dp0] = i === 0 ? [0, 0] : [fromSp[i - 1], toDp[i - 1]];
  return dp0 + ((toDp[i] - dp0) * (sp - sp0)) / (fromSp[i] - sp0);
}

/**
 * FontScaleConverterFactory.forScale: the table of the scale's key, or one between the two
 * tables around it, or linear (sp × scale) where there is no table on one side: below the
 * first table (from where the curves start) and past the last.
 */
function converterFor(fontScale: number): ((sp: number) => number) | null {
  if (Math.fround(fontScale) < CURVES_FROM) return null;
  const key = keyOf(fontScale);
  const exact = KEYS.indexOf(key);
  if (exact >= 0) return (sp) => convert({ fromSp: FROM_SP, toDp: TABLES[exact][1] }, sp);
  const higher = KEYS.findIndex((k) => k > key);
  if (higher <= 0) return (sp) => sp * fontScale;
  const [startScale, start] = [KEYS[higher - 1] / 100, TABLES[higher - 1][1]];
  const [endScale, end] = [KEYS[higher] / 100, TABLES[higher][1]];
  const t = Math.min(1, Math.max(0, (fontScale - startScale) / (endScale - startScale)));
  const toDp = FROM_SP.map((_, i) => start[i] + (end[i] - start[i]) * t);
  return (sp) => convert({ fromSp: FROM_SP, toDp }, sp);
}

/** What Android makes of `sp` in dp: TypedValue.applyDimension over the density. */
export function androidSpToDp(fontScale: number, apiLevel: number): (sp: number) => number {
  const curve = apiLevel >= 34 ? converterFor(fontScale) : null;
  return (sp) => (curve ? curve(sp) : sp * fontScale);
}

/** The drawn pixel size of text on an Android phone with these settings. */
export function androidTextPixels(
  fontScale: number,
  density: number,
  apiLevel: number,
): TextPixels {
  const toDp = androidSpToDp(fontScale, apiLevel);
  return (sp) => Math.ceil(toDp(sp) * density - 1e-6);
}

/**
 * How much taller lines of these line heights are drawn on this device than asked for: a
 * line height goes through toPixelFromSP too (TextAttributeProps.lineHeight), unrounded.
 */
export function deviceLineGrowth(lineHeights: readonly number[]): number {
  if (Platform.OS !== 'android') return 0;
  const toDp = androidSpToDp(PixelRatio.getFontScale(), Number(Platform.Version));
  return lineHeights.reduce((sum, lh) => sum + Math.max(0, toDp(lh) - lh), 0);
}

/** Sizes in step with the given size: the web draws no font scale and no whole pixels. */
export const linearText: TextPixels = (sp) => sp;

/** The drawn size of text on this device. */
export function deviceTextPixels(): TextPixels {
  if (Platform.OS !== 'android') return linearText;
  return androidTextPixels(PixelRatio.getFontScale(), PixelRatio.get(), Number(Platform.Version));
}
