/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Android's accessibility module as it answers the reduce-motion question, for tests that
 * use React Native's real AccessibilityInfo. AccessibilityInfoModule.kt keeps the setting
 * (TRANSITION_ANIMATION_SCALE at 0) and answers `isReduceMotionEnabled` through a callback,
 * which reaches JS one round trip later; a change of the setting arrives as the device event
 * `reduceMotionDidChange` with the new value. Use it as
 *
 *   jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
 *   jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo',
 *     () => require('<path>/test/androidReduceMotion').nativeAccessibilityInfo());
 */
const pending: ((enabled: boolean) => void)[] = [];
let questions = 0;

export function nativeAccessibilityInfo(): object {
  const module = {
    isReduceMotionEnabled: (onSuccess: (enabled: boolean) => void) => {
      questions += 1;
      pending.push(onSuccess);
    },
    isTouchExplorationEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: () => undefined,
  };
  return { __esModule: true, default: module };
}

/** The answers to every question asked so far arrive. */
export function answerReduceMotion(enabled: boolean): void {
  for (const onSuccess of pending.splice(0)) onSuccess(enabled);
}

/** The user changes the setting: the module's content observer sends the event. */
export function changeReduceMotion(enabled: boolean): void {
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit('reduceMotionDidChange', enabled);
}

/** How many times the native side was asked. */
export function reduceMotionQuestions(): number {
  return questions;
}

export function forgetReduceMotionQuestions(): void {
  pending.splice(0);
  questions = 0;
}
