import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SHADE_COLORS, SHADE_STOPS } from './shadeColors';

/** The shade as the browser's own gradient, the same as the gradient component draws. */
export const SHADE_IMAGE = `linear-gradient(180deg, ${SHADE_COLORS.map(
  (color, i) => `${color} ${SHADE_STOPS[i] * 100}%`,
).join(', ')})`;

// The gradient component measures its box on the web to find the angle, one layout event and
// one more render per card; top to bottom is 180 degrees whatever the box.
const styles = StyleSheet.create({
  shade: { ...StyleSheet.absoluteFill, backgroundImage: SHADE_IMAGE } as ViewStyle,
});

/** The photo's top-to-bottom shade, over the whole of its parent. */
export function CardShade() {
  return <View pointerEvents="none" style={styles.shade} />;
}
