import { androidLayout, DENSITY, type AndroidLayout } from '../../test/androidLayout';

import { _specRowStyles as styles } from './AuctionDetailPage';

// An item-detail row as Android lays it out (React Native's own layout engine), in the
// white panel of a 390 wide phone: 358 wide, less its 1 wide border on each side.
const PANEL_INNER = 356;
const LINE = 22;
const SPACE = 3.4;
// Word widths of Vazir at 13 (label) and Vazir bold at 13 (value).
const LONG_LABEL = [26, 31, 24, 22, 9, 35, 30, 31]; // "جنس بدنه، بند، قاب و شیشهٔ جلوی ساعت"
const SHORT_LABEL = [24]; // "وزن"
const LONG_VALUE = [30, 34, 29, 38, 25, 30, 28, 27, 31, 25, 9, 35, 34, 38, 33]; // about 470 on one line
const SHORT_VALUE = [36]; // "سوئیس"

let android: AndroidLayout;
beforeAll(async () => {
  android = await androidLayout();
});

function row(label: number[], value: number[]) {
  const l = android.text(styles.label, label, SPACE, LINE);
  const v = android.text(styles.value, value, SPACE, LINE);
  const r = android.node(styles.row, [l, v]);
  android.layout(android.node({ width: PANEL_INNER }, [r]), PANEL_INNER);
  const content = r.getComputedWidth() - r.getComputedPadding(0) - r.getComputedPadding(2);
  return {
    label: l,
    value: v,
    content,
    natural: (w: number[]) => w.reduce((a, b) => a + b + SPACE, -SPACE),
  };
}

describe('an item-detail row under Android layout', () => {
  it('a long value wraps beside a long label that keeps at least 40 % of the row, less the gap', () => {
    const { label, value, content } = row(LONG_LABEL, LONG_VALUE);
    expect(label.getComputedWidth()).toBeGreaterThanOrEqual(0.4 * content - 10 - 2 / DENSITY);
    expect(value.getComputedWidth()).toBeLessThanOrEqual(0.6 * content + 2 / DENSITY);
    // Both wrap, and neither runs past the row.
    expect(value.getComputedHeight()).toBeGreaterThan(LINE);
    expect(label.getComputedHeight()).toBeGreaterThan(LINE);
    expect(label.getComputedHeight()).toBeLessThanOrEqual(3 * LINE + 1);
    expect(label.getComputedWidth() + 10 + value.getComputedWidth()).toBeLessThanOrEqual(
      content + 2 / DENSITY,
    );
  });

  it('a short value leaves the label all the free width, on one line', () => {
    const { label, value, content, natural } = row(LONG_LABEL, SHORT_VALUE);
    expect(Math.abs(value.getComputedWidth() - natural(SHORT_VALUE))).toBeLessThan(2 / DENSITY);
    expect(Math.abs(label.getComputedWidth() - (content - 10 - natural(SHORT_VALUE)))).toBeLessThan(
      2 / DENSITY,
    );
    expect(label.getComputedHeight()).toBeLessThanOrEqual(LINE + 1);
  });

  it('a short label beside a long value still has its share', () => {
    const { label, value, content } = row(SHORT_LABEL, LONG_VALUE);
    expect(label.getComputedWidth()).toBeGreaterThanOrEqual(SHORT_LABEL[0]);
    expect(label.getComputedHeight()).toBeLessThanOrEqual(LINE + 1);
    expect(value.getComputedWidth()).toBeLessThanOrEqual(0.6 * content + 2 / DENSITY);
  });
});
