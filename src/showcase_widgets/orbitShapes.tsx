// The hero's picture is drawn with react-native-svg on the phone.
import type { OrbitCurve, OrbitShapes } from './OrbitPainter';

export { default as Svg, Circle, Path } from 'react-native-svg';

/** On the phone a new picture is drawn by rendering it: nothing is drawn in place. */
export function drawInPlace(
  _layer: unknown,
  _shapesAt: (w: number, h: number) => OrbitShapes,
  _path: (curve: OrbitCurve) => string,
): boolean {
  return false;
}
