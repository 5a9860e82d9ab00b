import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { hiddenFromWebReaders } from 'src/design_system';
import { palette } from 'src/design_system/tokens';

import type { MotionController } from './motion';
import { Circle, Path, Svg, drawInPlace } from './orbitShapes';

type Point = { x: number; y: number };
type OrbitRing = { cx: number; cy: number; r: number };
type OrbitDot = { cx: number; cy: number; r: number; opacity: number };
export type OrbitCurve = { from: Point; c1: Point; c2: Point; to: Point };
export type OrbitShapes = { rings: OrbitRing[]; dots: OrbitDot[]; curve: OrbitCurve };

/** The still picture used when the platform asks for reduced motion. */
export const REDUCED_PROGRESS = 0.35;
/** About a hundredth over pi: smaller moves than this are not worth a new frame. */
export const REPAINT_THRESHOLD = 0.0031830988618379067;

const RING_COLOR = '#D9E6DA';
const RING_OPACITY = 0.2;
const BIG_DOT_OPACITY = 48 / 255;
const SMALL_DOT_OPACITY = 160 / 255;
const CURVE_OPACITY = 36 / 255;

/**
 * The shapes of the picture at progress t on a w × h surface (origin top-left, y down).
 * The rings drift in from beyond the left edge, the big dot sinks and one small dot rises.
 */
export function orbitGeometry(t: number, w: number, h: number): OrbitShapes {
  const cx = 24 * t - 20;
  const cy = 0.64 * h;
  return {
    rings: [0, 1, 2, 3].map((i) => ({ cx, cy, r: 145 + 34 * i })),
    dots: [
      { cx: 0.84 * w, cy: 72 + 20 * t, r: 17, opacity: BIG_DOT_OPACITY },
      { cx: 0.67 * w, cy: 0.47 * h - 14 * t, r: 4, opacity: SMALL_DOT_OPACITY },
      { cx: 0.23 * w, cy: 0.77 * h, r: 4, opacity: SMALL_DOT_OPACITY },
    ],
    curve: {
      from: { x: 0.56 * w, y: 0 },
      c1: { x: 0.41 * w, y: 0.26 * h },
      c2: { x: 1.03 * w, y: 0.55 * h },
      to: { x: 0.76 * w, y: h },
    },
  };
}

export function curvePath({ from, c1, c2, to }: OrbitCurve): string {
  return `M${from.x} ${from.y}C${c1.x} ${c1.y} ${c2.x} ${c2.y} ${to.x} ${to.y}`;
}

/** Paints the hero's rings, dots and curve for one value of the motion. */
export class _OrbitPainter {
  constructor(readonly progress: number) {}

  shapes(w: number, h: number): OrbitShapes {
    return orbitGeometry(this.progress, w, h);
  }

  /** True only when the picture moved far enough from the last one to be drawn again. */
  shouldRepaint(old: _OrbitPainter): boolean {
    return Math.abs(this.progress - old.progress) > REPAINT_THRESHOLD;
  }

  paint(w: number, h: number): ReactElement {
    const { rings, dots, curve } = this.shapes(w, h);
    return (
      <Svg width={w} height={h}>
        {rings.map((ring, i) => (
          <Circle
            key={`ring${i}`}
            cx={ring.cx}
            cy={ring.cy}
            r={ring.r}
            fill="none"
            stroke={RING_COLOR}
            strokeOpacity={RING_OPACITY}
            strokeWidth={1}
          />
        ))}
        {dots.map((dot, i) => (
          <Circle
            key={`dot${i}`}
            cx={dot.cx}
            cy={dot.cy}
            r={dot.r}
            fill={palette.saffron}
            fillOpacity={dot.opacity}
          />
        ))}
        <Path
          d={curvePath(curve)}
          fill="none"
          stroke={palette.saffron}
          strokeOpacity={CURVE_OPACITY}
          strokeWidth={1.2}
        />
      </Svg>
    );
  }
}

type OrbitLayerProps = { motion: MotionController; reduceMotion: boolean; testID?: string };

/**
 * The hero's moving picture. It listens to the motion itself, so a tick re-renders this layer
 * alone, and only when the repaint test says the picture changed.
 */
function OrbitLayerView({ motion, reduceMotion, testID }: OrbitLayerProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [painter, setPainter] = useState(
    () => new _OrbitPainter(reduceMotion ? REDUCED_PROGRESS : motion.value),
  );
  // The last painter, read by ticks without scheduling a render when nothing moved.
  const painted = useRef(painter);
  const layer = useRef<View>(null);
  // Nothing is drawn before the layer's first layout, so ticks until then render nothing;
  // the layout catches the picture up with the motion.
  const sized = useRef(false);
  const catchUp = useRef<() => void>(() => undefined);

  useEffect(() => {
    const update = () => {
      if (!sized.current) return;
      const next = new _OrbitPainter(reduceMotion ? REDUCED_PROGRESS : motion.value);
      // Once the run has settled its last value is drawn, however close it lies to the last picture.
      const settled = !motion.isAnimating && next.progress !== painted.current.progress;
      if (!settled && !next.shouldRepaint(painted.current)) return;
      painted.current = next;
      // In the browser a tick redraws the picture's own elements in place, outside React: a
      // render every frame would also restart, every frame, a background render of the rest of
      // the screen for as long as the motion runs.
      if (!drawInPlace(layer.current, (w, h) => next.shapes(w, h), curvePath)) setPainter(next);
    };
    catchUp.current = update;
    update();
    return motion.addListener(update);
  }, [motion, reduceMotion]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!sized.current) {
      sized.current = true;
      catchUp.current();
    }
    // A picture drawn in place is the one to draw at the new size.
    setPainter(painted.current);
    setSize((last) =>
      last && last.w === width && last.h === height ? last : { w: width, h: height },
    );
  }, []);

  const picture = useMemo(
    () => (size && size.w > 0 && size.h > 0 ? painter.paint(size.w, size.h) : null),
    [painter, size],
  );

  return (
    // Pure decoration: readers skip it (native readers never stop at a drawing).
    <View
      ref={layer}
      pointerEvents="none"
      style={styles.layer}
      onLayout={onLayout}
      testID={testID}
      {...hiddenFromWebReaders}
    >
      {picture}
    </View>
  );
}

export const OrbitLayer = memo(OrbitLayerView);

const styles = StyleSheet.create({
  // The picture is drawn in its own coordinates: never mirrored for right-to-left.
  layer: {
    ...StyleSheet.absoluteFill,
    direction: 'ltr',
    // In the browser the moving picture is a layer of its own: a tick repaints the rings and
    // dots alone, not the ground, the shadows and the text drawn over them.
    ...(Platform.OS === 'web' ? ({ willChange: 'transform' } as ViewStyle) : null),
  },
});
