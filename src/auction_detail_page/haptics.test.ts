/*
 * Checks which haptic notification a bid outcome triggers for each platform and reduced-motion
 * setting, and that failures never reach the caller. The haptics engine is mocked, so a test reads
 * what was requested from the mock's recorded calls.
 */
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Platform } from 'react-native';

import { feelBidOutcome } from './haptics';

// The module's boundary: what the app asks of the phone's haptics engine.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

/**
 * Jest hoists the mock above the imports, so this is already the fake function.
 */
const notify = Haptics.notificationAsync as jest.Mock;

function on(os: typeof Platform.OS, reducedMotion: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducedMotion);
}

afterEach(() => {
  jest.restoreAllMocks();
  // Recorded calls would otherwise carry into the next row and break its exact list.
  notify.mockClear();
});

describe('feelBidOutcome', () => {
  // The web rows leave reduced motion off, so the platform check alone must silence them.
  it.each<[typeof Platform.OS, boolean, 'accepted' | 'refused', string[]]>([
    ['android', false, 'accepted', ['success']],
    ['android', false, 'refused', ['warning']],
    ['ios', false, 'accepted', ['success']],
    ['ios', false, 'refused', ['warning']],
    ['android', true, 'accepted', []],
    ['ios', true, 'refused', []],
    ['web', false, 'accepted', []],
    ['web', false, 'refused', []],
  ])('on %s, reduced motion %p, a bid %s: %p', async (os, reduced, outcome, felt) => {
    on(os, reduced);
    await feelBidOutcome(outcome);
    expect(notify.mock.calls.map((c) => c[0])).toEqual(felt);
  });

  it('a phone whose haptics fail, or whose setting cannot be read, feels nothing and does not fail', async () => {
    on('android', false);
    notify.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(feelBidOutcome('accepted')).resolves.toBeUndefined();
    // Replaces the answer set by on(); this second attempt fails before reaching the engine, so
    // the count stays at one.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('gone'));
    await expect(feelBidOutcome('refused')).resolves.toBeUndefined();
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
