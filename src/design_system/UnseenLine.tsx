import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromReaders } from './readers';

// A line far wider than any label or price: both the browser and the native layout give a text
// in a row this wide its one-line width.
const MEASURE_LINE = 4096;

/**
 * Lays a text out on a line of its own, out of sight, of readers, of touches and of the layout,
 * so that its `onLayout` gives the width it would be drawn at on one line.
 */
export function UnseenLine({ children }: { children: ReactNode }) {
  return (
    <View style={unseenStyles.clip} pointerEvents="none" {...hiddenFromReaders}>
      <View style={unseenStyles.line}>{children}</View>
    </View>
  );
}

export const unseenStyles = StyleSheet.create({
  // A box of no size that clips a line wider than anything measured.
  clip: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  line: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: MEASURE_LINE,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
});
