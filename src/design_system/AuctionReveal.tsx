import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotionSetting } from './useReducedMotionSetting';

export const REVEAL_BASE_MS = 430;
export const REVEAL_RISE = 18;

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
  const reduced = useReducedMotionSetting();
  const progress = useSharedValue(reduced ? 1 : 0);
  // What the first placement saw; later rebuilds must not restart or change the run.
  const placement = useRef({ reduced, delay });

  useEffect(() => {
    const first = placement.current;
    if (first.reduced) return;
    const extra = Number.isFinite(first.delay) ? Math.max(0, Math.round(first.delay)) : 0;
    progress.set(
      withTiming(1, {
        duration: REVEAL_BASE_MS + extra,
        easing: Easing.out(Easing.cubic),
      }),
    );
  }, [progress]);

  useEffect(() => {
    if (!reduced) return;
    cancelAnimation(progress);
    progress.set(1);
  }, [reduced, progress]);

  const animated = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: (1 - progress.get()) * REVEAL_RISE }],
  }));

  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {child ?? children}
    </Animated.View>
  );
}
