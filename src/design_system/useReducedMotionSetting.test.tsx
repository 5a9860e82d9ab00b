/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook } from '@testing-library/react-native';

import {
  answerReduceMotion,
  changeReduceMotion,
  forgetReduceMotionQuestions,
  reduceMotionQuestions,
} from '../../test/androidReduceMotion';

import {
  _forgetReducedMotion,
  askReducedMotion,
  useReducedMotionSetting,
  useReducedMotionState,
} from './useReducedMotionSetting';

// The real AccessibilityInfo runs here, over a fake native module whose answers and change events
// the tests send themselves.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () =>
  require('../../test/androidReduceMotion').nativeAccessibilityInfo(),
);

// The answer, the asked flag and the listeners live at module level and outlast a test; without
// this reset a later test would start with the setting already known and never ask.
beforeEach(() => {
  _forgetReducedMotion();
  forgetReduceMotionQuestions();
});

describe('useReducedMotionState on Android', () => {
  it.each([true, false])('is unknown until the native answer (%p) arrives', async (enabled) => {
    const { result } = renderHook(() => useReducedMotionState());
    expect(result.current).toBeUndefined();
    // The answer reaches the hook through a promise callback, so the act is async and awaited
    // before the result is read.
    await act(async () => answerReduceMotion(enabled));
    expect(result.current).toBe(enabled);
  });

  it('asks Android once for every component and every later one', async () => {
    renderHook(() => useReducedMotionState());
    renderHook(() => useReducedMotionState());
    await act(async () => answerReduceMotion(true));
    const later = renderHook(() => useReducedMotionState());
    // Known from the first render: no frame drawn with the wrong setting.
    expect(later.result.current).toBe(true);
    // The first subscription sets the asked flag, so the second hook, mounted before any answer,
    // and the third, mounted after it, send no question of their own.
    expect(reduceMotionQuestions()).toBe(1);
  });

  it('keeps the answer when every component has gone', async () => {
    const first = renderHook(() => useReducedMotionState());
    await act(async () => answerReduceMotion(true));
    first.unmount();
    // Unmounting removes only the component's listener; the module's own subscription to the
    // change event stays, so false replaces the stored true with nothing mounted, and the next
    // hook reads it without asking again.
    act(() => changeReduceMotion(false));
    expect(renderHook(() => useReducedMotionState()).result.current).toBe(false);
    expect(reduceMotionQuestions()).toBe(1);
  });

  it('asked by the entry point, the answer is there before the first screen', async () => {
    // No component listens yet: the answer is simply stored, and the hook's first snapshot returns
    // it.
    askReducedMotion();
    await act(async () => answerReduceMotion(true));
    expect(renderHook(() => useReducedMotionState()).result.current).toBe(true);
  });

  it('follows the setting as the user changes it', async () => {
    const { result } = renderHook(() => useReducedMotionState());
    await act(async () => answerReduceMotion(false));
    act(() => changeReduceMotion(true));
    expect(result.current).toBe(true);
    act(() => changeReduceMotion(false));
    expect(result.current).toBe(false);
  });

  it('a change that arrives before the answer counts', async () => {
    const { result } = renderHook(() => useReducedMotionState());
    // The native question is still open here; the change event publishes by itself and moves the
    // state from undefined straight to true.
    act(() => changeReduceMotion(true));
    expect(result.current).toBe(true);
  });
});

describe('useReducedMotionSetting on Android', () => {
  it('is false until Android has said, then the setting', async () => {
    const { result } = renderHook(() => useReducedMotionSetting());
    // The state underneath is still undefined at this point; this hook turns that into false, so
    // its callers get a plain boolean.
    expect(result.current).toBe(false);
    await act(async () => answerReduceMotion(true));
    expect(result.current).toBe(true);
  });
});
