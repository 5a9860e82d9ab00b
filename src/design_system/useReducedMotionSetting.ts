import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

// One shared subscription for every animated component on screen.
let current: boolean | undefined;
let generation = 0;
let removeListener: (() => void) | undefined;
const listeners = new Set<() => void>();

function publish(value: boolean): void {
  if (current === value) return;
  current = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    const mine = ++generation;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      publish(Boolean(value)),
    );
    removeListener = () => subscription?.remove();
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (mine === generation && listeners.size > 0) publish(Boolean(value));
      },
      () => undefined,
    );
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      generation += 1;
      removeListener?.();
      removeListener = undefined;
      // Asked afresh next time, since the setting may change while nobody listens.
      current = undefined;
    }
  };
}

/**
 * Whether the platform asks for reduced motion. Starts from the value known
 * at launch, so the first frame is already right, and follows later changes.
 */
export function useReducedMotionSetting(): boolean {
  const atLaunch = useReducedMotion();
  const read = () => current ?? atLaunch;
  return useSyncExternalStore(subscribe, read, read);
}
