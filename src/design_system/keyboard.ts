import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The keyboard settings of every bottom sheet with a field. The app is edge to
 * edge on Android (Expo's default, and enforced from Android 15), so the window
 * keeps its size when the keyboard opens: `adjustResize` in the manifest no
 * longer shrinks it. The sheet lifts itself by the keyboard's height instead
 * ('interactive'), which the bottom sheet does on Android only in its
 * 'adjustPan' mode; in 'adjustResize' it leaves that to a shrinking window and
 * the keyboard covers the field and the button.
 */
export const sheetKeyboard = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustPan',
} as const;

/**
 * Whether the keyboard is up. Android reports it only once it has opened or closed
 * (`keyboardDidShow` / `keyboardDidHide`, ReactRootView's global layout listener).
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const subs = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}
