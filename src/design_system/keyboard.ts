import { createContext, useEffect, useRef, useState } from 'react';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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

/** The keyboard's height over the system navigation bar while it is up, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subs = [
      Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

/** What a focused field is measured by: its box in the window, in dp. */
export type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

/** How far above the keyboard's top a focused field's bottom edge is kept. */
export const FIELD_CLEARANCE = 12;

/** A scrolling page's way to keep its focused field in view; fields reach it by context. */
export type FieldLift = { focus(field: Measurable | null): void };

export const FieldLiftContext = createContext<FieldLift | null>(null);

/**
 * Keeps the focused field of a scrolling page above the keyboard. Edge to edge the window
 * keeps its height, so a field low on the page stays where the keyboard now covers it:
 * ReactScrollView.requestChildRectangleOnScreen only scrolls to bring a child inside the
 * scroll view's own bounds, which still reach under the keyboard. While the keyboard is up
 * the page gets `space` more room at its end (to scroll that far), and the field is
 * scrolled up to `FIELD_CLEARANCE` above the keyboard's top (`screenY` of
 * keyboardDidShow, ReactRootView.checkForKeyboardEvents).
 */
export function useFieldAboveKeyboard(scrollTo: (offset: number) => void): {
  lift: FieldLift;
  space: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const focused = useRef<Measurable | null>(null);
  const keyboardTop = useRef<number | null>(null);
  const offset = useRef(0);
  const [space, setSpace] = useState(0);
  const pending = useRef<number | null>(null);
  const [asked, setAsked] = useState(0);
  const scrollRef = useRef(scrollTo);
  useEffect(() => {
    scrollRef.current = scrollTo;
  });

  const [reveal] = useState(() => () => {
    const field = focused.current;
    const top = keyboardTop.current;
    if (!field || top === null) return;
    field.measureInWindow((_x, y, _width, height) => {
      const over = y + height + FIELD_CLEARANCE - top;
      if (over <= 0) return;
      pending.current = offset.current + over;
      setAsked((n) => n + 1);
    });
  });
  const [lift] = useState<FieldLift>(() => ({
    focus(field) {
      focused.current = field;
      // Moving to another field while the keyboard stays up sends no new keyboard event.
      if (field) reveal();
    },
  }));

  useEffect(() => {
    const subs = [
      Keyboard.addListener('keyboardDidShow', (e) => {
        keyboardTop.current = e.endCoordinates.screenY;
        setSpace(e.endCoordinates.height);
        reveal();
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        keyboardTop.current = null;
        setSpace(0);
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [reveal]);

  // After the room at the end has been drawn, so the page can scroll that far.
  useEffect(() => {
    const to = pending.current;
    if (to === null) return;
    pending.current = null;
    scrollRef.current(to);
  }, [asked]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };
  return { lift, space, onScroll };
}
