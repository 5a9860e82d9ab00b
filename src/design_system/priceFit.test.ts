import { fitPrice, priceFloor, usableWidth } from './priceFit';

// Widths as Android's layout reports them: whole device pixels over the screen's density
// (here 2.625, a common phone), so they are rarely round in logical pixels.
const dp = (px: number) => px / 2.625;

describe('fitPrice', () => {
  it.each([
    [
      'fits at its own size',
      { box: 300, figure: 100, unit: 30 },
      25,
      16,
      { fontSize: 25, lines: 1 },
    ],
    [
      'shrinks onto one line',
      { box: 200, figure: 250, unit: 50 },
      25,
      16,
      { fontSize: 16, lines: 1 },
    ],
    [
      'keeps the floor and moves the word down',
      { box: 120, figure: 150, unit: 45 },
      15,
      11,
      { fontSize: 11, lines: 2 },
    ],
    [
      'goes under the floor only for a figure too wide alone',
      { box: 100, figure: 250, unit: 50 },
      25,
      16,
      { fontSize: 9.5, lines: 2 },
    ],
    ['is not measured yet', { box: 0, figure: 0, unit: 0 }, 12, 9, { fontSize: 12, lines: 1 }],
    [
      'has a box but no measured text',
      { box: 120, figure: 0, unit: 0 },
      12,
      9,
      { fontSize: 12, lines: 1 },
    ],
    // The largest amount in a 390 wide catalogue card on Android: 19 digits and 6 commas in
    // Vazir bold at 11 are about 136 wide, " تومان" about 27, the box 133.
    [
      'the largest amount in a phone card, as Android measures it',
      { box: dp(349), figure: dp(357), unit: dp(71) },
      11,
      8,
      { fontSize: 8.5, lines: 1 },
    ],
  ])('%s', (_case, widths, base, floor, expected) => {
    expect(fitPrice(widths, base, floor)).toEqual(expected);
  });

  const cases: [number, number, number, number, number][] = [];
  for (const box of [40, 133.3333, 171.047619, 358]) {
    for (const figure of [20, 163, 306.4]) {
      for (const [base, floor] of [
        [11, 8],
        [12, 9],
        [15, 11],
        [25, 16],
      ]) {
        cases.push([box, figure, figure * 0.2, base, floor]);
      }
    }
  }
  it.each(cases)(
    'in a box %p wide the price %p + %p at %p (floor %p) never runs out of it',
    (box, figure, unit, base, floor) => {
      const { fontSize, lines } = fitPrice({ box, figure, unit }, base, floor);
      const scale = fontSize / base;
      expect(fontSize).toBeLessThanOrEqual(base);
      expect(fontSize).toBeGreaterThan(0);
      if (lines === 1) {
        expect((figure + unit) * scale).toBeLessThanOrEqual(usableWidth(box));
        // One line below its own size only as large as the box allows, never under the floor.
        if (fontSize < base) expect(fontSize).toBeGreaterThanOrEqual(floor);
      } else {
        expect((figure + unit) * (floor / base)).toBeGreaterThan(usableWidth(box));
        expect(figure * scale).toBeLessThanOrEqual(usableWidth(box));
        expect(fontSize).toBeLessThanOrEqual(floor);
      }
      expect((fontSize * 2) % 1).toBe(0);
    },
  );
});

describe('priceFloor', () => {
  it.each([
    [25, 16],
    [15, 10],
    [12, 8],
    [11, 8],
    [7, 7],
  ])('a price drawn at %p is read down to %p', (base, floor) => {
    expect(priceFloor(base)).toBe(floor);
  });
});
