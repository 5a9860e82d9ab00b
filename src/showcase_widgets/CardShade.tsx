import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { SHADE_COLORS, SHADE_STOPS } from './shadeColors';

/** The photo's top-to-bottom shade, over the whole of its parent. */
export function CardShade() {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={SHADE_COLORS}
      locations={SHADE_STOPS}
      style={StyleSheet.absoluteFill}
    />
  );
}
