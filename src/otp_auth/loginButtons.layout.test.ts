/*
 * Builds the two buttons as a node tree under the page's own exported styles, lays it out at
 * several phone widths and font scales, and measures the result. A change to those styles
 * therefore reaches the checks, while the numbers of Paper's button are written here by hand. The
 * loaded layout module is shared by all cases and must be ready before the first tree is built.
 */
import {
  androidLayout,
  androidText,
  apart,
  DENSITY,
  rectOf,
  type AndroidLayout,
} from '../../test/androidLayout';
import { shapedEm } from '../../test/shapedText';

import { _loginLayoutStyles as styles } from './OtpLoginPage';

// The sign-in form's two text buttons as Android lays them out with the system font made
// larger: labels as wide as HarfBuzz shapes them in Vazir bold at the size Android draws
// (API 34). Paper's text-mode button (react-native-paper/src/components/Button/Button.tsx):
// at least 64 wide, its one-line label with margins 12 and 9/10.

const LABELS = ['ارسال دوبارهٔ کد', 'تغییر شماره'];
/**
 * Widths in em, in the order of LABELS, so one shaping serves every font scale: a label of 5 em at
 * size 14 is 70 wide.
 */
const labelEm = shapedEm(LABELS.map((text) => ({ font: 'Vazir-Bold' as const, text })));
const PIXEL = 1 / DENSITY;

let android: AndroidLayout;
beforeAll(async () => {
  android = await androidLayout();
});

/**
 * Computed sizes can be read from the returned nodes because the layout has already run; widths
 * holds what each label needs unsqueezed.
 */
function layForm(width: number, fontScale: number) {
  const text = androidText(fontScale);
  const size = text.size(styles.textLabel.fontSize);
  const line = text.line(20);
  const widths = labelEm.map((em) => em * size);
  const labels = widths.map((w) =>
    android.text({ marginHorizontal: 12, marginVertical: 10 }, [w], 0, line),
  );
  const buttons = labels.map((label) =>
    android.node({ minWidth: 64 }, [
      android.node({ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }, [
        label,
      ]),
    ]),
  );
  const form = android.node(styles.form, [android.node(styles.textButtons, buttons)]);
  const root = android.node(
    [styles.scroll, { width }],
    [android.node({ width: '100%', alignItems: 'stretch' }, [form])],
  );
  android.layout(root, width);
  return { form, buttons, labels, widths };
}

describe("the sign-in form's text buttons with large text", () => {
  const cases = [1, 1.3, 2].flatMap((fontScale) =>
    [320, 360, 390].map((width) => ({ fontScale, width })),
  );

  it.each(cases)(
    'at font scale $fontScale on a phone $width wide, both are whole, inside the form and apart',
    ({ fontScale, width }) => {
      const { form, buttons, labels, widths } = layForm(width, fontScale);
      const box = rectOf(form);
      // The form's content area, inside both border and padding.
      const inner = {
        left: box.left + styles.form.padding + styles.form.borderWidth,
        right: box.right - styles.form.padding - styles.form.borderWidth,
      };
      labels.forEach((label, i) =>
        expect(label.getComputedWidth()).toBeGreaterThanOrEqual(widths[i] - PIXEL),
      );
      for (const button of buttons) {
        const r = rectOf(button);
        expect(r.left).toBeGreaterThanOrEqual(inner.left - PIXEL);
        expect(r.right).toBeLessThanOrEqual(inner.right + PIXEL);
      }
      const [a, b] = buttons.map(rectOf);
      // Sharing a row is not asked here; only the next test does, at scale 1.
      expect(apart(a, b, PIXEL)).toBe(true);
    },
  );

  it.each([320, 360, 390])(
    'at the default size on a phone %i wide, they share one row',
    (width) => {
      const [a, b] = layForm(width, 1).buttons.map(rectOf);
      expect(a.top).toBeCloseTo(b.top, 3);
    },
  );
});
