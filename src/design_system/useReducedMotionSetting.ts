import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The platform's setting, asked once and then kept current by its change event for the
// whole run, so every card placed after the first answer knows it at once.
let current: boolean | undefined;
let asked = false;
let changes: { remove(): void } | undefined;
const listeners = new Set<() => void>();

function publish(value: boolean): void {
  if (current === value) return;
  current = value;
  for (const listener of [...listeners]) listener();
}

// A browser answers at once; Android only by a callback, one round trip to the native side.
function readNow(): boolean | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  if (typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Starts asking the platform; the entry point calls it before the first screen is built. */
export function askReducedMotion(): void {
  if (asked) return;
  asked = true;
  current ??= readNow();
  changes = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
    publish(Boolean(value)),
  );
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => publish(Boolean(value)),
    // No answer to be had: the app's own motion, as on a phone that never asked for less.
    () => {
      if (current === undefined) publish(false);
    },
  );
}

function subscribe(listener: () => void): () => void {
  askReducedMotion();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function read(): boolean | undefined {
  if (!asked) current ??= readNow();
  return current;
}

/** For tests: forget the answer, as a fresh start of the app would. */
export function _forgetReducedMotion(): void {
  changes?.remove();
  changes = undefined;
  current = undefined;
  asked = false;
  listeners.clear();
}

/**
 * Whether the platform asks for reduced motion, or undefined until it has said (on Android,
 * the first native answer of the run). Follows later changes.
 */
export function useReducedMotionState(): boolean | undefined {
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the platform asks for reduced motion; false until it has said. */
export function useReducedMotionSetting(): boolean {
  return useReducedMotionState() ?? false;
}
