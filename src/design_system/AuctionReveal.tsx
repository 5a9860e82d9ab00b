import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { REVEAL_BASE_MS, REVEAL_RISE } from './revealTiming';
import { useReducedMotionState } from './useReducedMotionSetting';

export { REVEAL_BASE_MS, REVEAL_RISE };

// Opacity and translation run on the native side on the phone; react-native-web has no
// native driver.
const useNativeDriver = Platform.OS !== 'web';
const easing = Easing.out(Easing.cubic);

export type AuctionRevealProps = {
  child?: ReactNode;
  children?: ReactNode;
  /** Milliseconds added to the length of the entrance; the start is never postponed. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Fades its content in while it rises 18 px into place, once per placement. */
export function AuctionReveal({ child, children, delay = 0, style, testID }: AuctionRevealProps) {
  const reduced = useReducedMotionState();
  const [progress] = useState(() => new Animated.Value(reduced === true ? 1 : 0));
  const [rise] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [REVEAL_RISE, 0] }),
  );
  // What the first placement asked for; later rebuilds must not restart or change the run.
  const placement = useRef({ delay, settled: false });

  // Until the setting is known (one native answer per run) the content holds at its start.
  useEffect(() => {
    if (reduced === undefined) return;
    const first = placement.current;
    if (reduced) {
      first.settled = true;
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    if (first.settled) return;
    first.settled = true;
    const extra = Number.isFinite(first.delay) ? Math.max(0, Math.round(first.delay)) : 0;
    Animated.timing(progress, {
      toValue: 1,
      duration: REVEAL_BASE_MS + extra,
      easing,
      useNativeDriver,
    }).start();
  }, [reduced, progress]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity: progress, transform: [{ translateY: rise }] }]}
    >
      {child ?? children}
    </Animated.View>
  );
}
