/*
 * Checks that the reduced-motion state goes from undefined to false when the platform's setting
 * cannot be read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { _forgetReducedMotion, useReducedMotionState } from './useReducedMotionSetting';

// A build without the accessibility module: React Native's AccessibilityInfo rejects.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: null,
}));

it('with no native answer to be had, moves as the app does by default', async () => {
  _forgetReducedMotion();
  const { result } = renderHook(() => useReducedMotionState());
  expect(result.current).toBeUndefined();
  // The rejection is handled in a microtask; awaiting this empty act lets that handler publish
  // false and the hook re-render.
  await act(async () => undefined);
  expect(result.current).toBe(false);
});
