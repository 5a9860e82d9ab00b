/*
 * Checks the numbers behind the orbit picture without rendering it: where rings, dots and curve
 * lie for a given progress and surface size, how the curve becomes an SVG path, and when a new
 * painter differs enough from the last to be drawn.
 */
import {
  _OrbitPainter,
  curvePath,
  orbitGeometry,
  REDUCED_PROGRESS,
  REPAINT_THRESHOLD,
} from './OrbitPainter';

const W = 400;
const H = 500;

describe('orbitGeometry', () => {
  // On the 400 × 500 surface, t = 0.35 gives 24 × 0.35 − 20 = −11.6 for the rings, 72 + 7 = 79 for
  // the big dot and 235 − 4.9 = 230.1 for the rising one.
  it.each([
    // t, ring centre x, big dot y, rising dot y
    [0, -20, 72, 235],
    [REDUCED_PROGRESS, -11.6, 79, 230.1],
    [1, 4, 92, 221],
  ])(
    'at t = %p the rings sit at x = %p and the big dot at y = %p',
    (t, ringX, bigDotY, risingDotY) => {
      const { rings, dots } = orbitGeometry(t, W, H);
      expect(rings.map((ring) => ring.r)).toEqual([145, 179, 213, 247]);
      for (const ring of rings) {
        expect(ring.cx).toBeCloseTo(ringX, 10);
        expect(ring.cy).toBeCloseTo(0.64 * H, 10);
      }
      expect(dots[0]).toMatchObject({ cx: 0.84 * W, r: 17 });
      expect(dots[0].cy).toBeCloseTo(bigDotY, 10);
      expect(dots[1]).toMatchObject({ cx: 0.67 * W, r: 4 });
      expect(dots[1].cy).toBeCloseTo(risingDotY, 10);
      expect(dots[2]).toEqual({ cx: 0.23 * W, cy: 0.77 * H, r: 4, opacity: 160 / 255 });
      expect(dots.map((dot) => dot.opacity)).toEqual([48 / 255, 160 / 255, 160 / 255]);
    },
  );

  it('keeps the curve still and in surface coordinates', () => {
    const still = orbitGeometry(0, W, H).curve;
    expect(orbitGeometry(1, W, H).curve).toEqual(still);
    expect(still.from).toEqual({ x: 0.56 * W, y: 0 });
    expect(still.c1).toEqual({ x: 0.41 * W, y: 0.26 * H });
    expect(still.c2).toEqual({ x: 1.03 * W, y: 0.55 * H });
    expect(still.to).toEqual({ x: 0.76 * W, y: H });
    // Eight different numbers make any swapped point or coordinate show up in the string.
    expect(
      curvePath({
        from: { x: 1, y: 2 },
        c1: { x: 3, y: 4 },
        c2: { x: 5, y: 6 },
        to: { x: 7, y: 8 },
      }),
    ).toBe('M1 2C3 4 5 6 7 8');
  });

  it('scales with the surface but not the ring radii', () => {
    const small = orbitGeometry(0.5, 200, 300);
    // At t = 0.5 the centre is 12 − 20 = −8 across, whatever the width, and 0.64 × 300 = 192 down.
    expect(small.rings[0]).toEqual({ cx: -8, cy: 192, r: 145 });
    expect(small.dots[0].cx).toBeCloseTo(168, 10);
  });
});

describe('_OrbitPainter.shouldRepaint', () => {
  it('uses about a hundredth over pi as the threshold', () => {
    expect(REPAINT_THRESHOLD).toBe(0.0031830988618379067);
    expect(REPAINT_THRESHOLD).toBeCloseTo(0.01 / Math.PI, 15);
  });

  // A step of 0.003 lies under the threshold of about 0.00318 and 0.004 lies over it. Both
  // directions are listed because the distance is absolute.
  it.each([
    [0.5, 0.5, false],
    [0.5, 0.503, false],
    [0.503, 0.5, false],
    [0.5, 0.504, true],
    [0.504, 0.5, true],
    [0, 1, true],
    [REDUCED_PROGRESS, REDUCED_PROGRESS, false],
  ])('from %p to %p repaints: %p', (previous, next, repaint) => {
    expect(new _OrbitPainter(next).shouldRepaint(new _OrbitPainter(previous))).toBe(repaint);
  });
});
