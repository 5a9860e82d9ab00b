import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Reads `text` out when it appears, and again for each new `key`. TalkBack speaks a live
 * region when its content changes, not when a view arrives with its text already in it,
 * as an error or a message drawn in place does; so the text is announced.
 */
export function useAnnouncement(text: string | null, key?: unknown): void {
  useEffect(() => {
    if (text !== null && text !== '' && Platform.OS === 'android')
      AccessibilityInfo.announceForAccessibility(text);
  }, [text, key]);
}
