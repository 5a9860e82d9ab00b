import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Platform } from 'react-native';

/** How the server answered a bid, as the hand should feel it. */
export type BidOutcome = 'accepted' | 'refused';

/**
 * A short touch for a bid's outcome: success when accepted, warning when refused.
 * Phones only (a browser's vibration is no haptic), and none when the user has asked
 * the system for reduced motion. It never fails: a phone without a vibrator feels nothing.
 */
export async function feelBidOutcome(outcome: BidOutcome): Promise<void> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
  try {
    if (await AccessibilityInfo.isReduceMotionEnabled()) return;
    await Haptics.notificationAsync(
      outcome === 'accepted'
        ? Haptics.NotificationFeedbackType.Success
        : Haptics.NotificationFeedbackType.Warning,
    );
  } catch {
    // Nothing to feel; the message bar still tells the outcome.
  }
}
