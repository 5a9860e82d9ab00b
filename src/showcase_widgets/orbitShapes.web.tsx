import type { ReactElement, ReactNode } from 'react';

import type { OrbitCurve, OrbitShapes } from './OrbitPainter';

// In the browser the hero's picture is the page's own SVG, the same markup react-native-svg
// writes there: the picture is drawn again on every tick of its motion, and react-native-svg's
// web elements pass each of those through the toolkit's style machinery, several
// milliseconds a tick on a phone's processor.

type Paint = {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
};

export function Svg({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children?: ReactNode;
}): ReactElement {
  return (
    <svg width={width} height={height}>
      {children}
    </svg>
  );
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }): ReactElement {
  return <circle {...props} />;
}

export function Path(props: Paint & { d: string }): ReactElement {
  return <path {...props} />;
}

/**
 * Redraws the picture inside `layer` (the layer's element) by setting the attributes of the
 * elements it already holds, in the order the painter draws them: the rings, the dots, the
 * curve. False when there is no picture to redraw yet (the first drawing is React's).
 */
export function drawInPlace(
  layer: unknown,
  shapesAt: (w: number, h: number) => OrbitShapes,
  path: (curve: OrbitCurve) => string,
): boolean {
  const svg = layer instanceof Element ? layer.firstElementChild : null;
  if (!svg || svg.tagName.toLowerCase() !== 'svg') return false;
  const { rings, dots, curve } = shapesAt(
    Number(svg.getAttribute('width')),
    Number(svg.getAttribute('height')),
  );
  const elements = svg.children;
  if (elements.length !== rings.length + dots.length + 1) return false;
  const place = (el: Element, shape: { cx: number; cy: number; r: number }) => {
    el.setAttribute('cx', String(shape.cx));
    el.setAttribute('cy', String(shape.cy));
    el.setAttribute('r', String(shape.r));
  };
  rings.forEach((ring, i) => place(elements[i], ring));
  dots.forEach((dot, i) => {
    place(elements[rings.length + i], dot);
    elements[rings.length + i].setAttribute('fill-opacity', String(dot.opacity));
  });
  elements[elements.length - 1].setAttribute('d', path(curve));
  return true;
}
