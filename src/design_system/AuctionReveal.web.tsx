import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { REVEAL_BASE_MS, REVEAL_RISE } from './revealTiming';
import { useReducedMotionState } from './useReducedMotionSetting';

export { REVEAL_BASE_MS, REVEAL_RISE };

export type AuctionRevealProps = {
  child?: ReactNode;
  children?: ReactNode;
  /** Milliseconds added to the length of the entrance; the start is never postponed. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Fades its content in while it rises 18 px into place, once per placement. On the web the
 * entrance is a CSS animation on the browser's frame clock: the toolkit's `Animated` would
 * draw every reveal again through React on every frame, and a screen holds several.
 */
export function AuctionReveal({ child, children, delay = 0, style, testID }: AuctionRevealProps) {
  const reduced = useReducedMotionState();
  // What the first placement asked for; later rebuilds must not restart or change the run.
  const [firstDelay] = useState(delay);
  // Content once shown in place (motion reduced) stays there.
  const [still, setStill] = useState(reduced !== false);
  if (reduced !== false && !still) setStill(true);
  const extra = Number.isFinite(firstDelay) ? Math.max(0, Math.round(firstDelay)) : 0;
  return (
    <View
      testID={testID}
      style={[
        style,
        still || reduced !== false
          ? null
          : [styles.entrance, { animationDuration: `${REVEAL_BASE_MS + extra}ms` } as ViewStyle],
      ]}
    >
      {child ?? children}
    </View>
  );
}

const styles = StyleSheet.create({
  entrance: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: `translateY(${REVEAL_RISE}px)` },
        '100%': { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    // Ease-out cubic, 1 - (1 - t)^3, as the phone's entrance.
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});
