import * as SplashScreen from 'expo-splash-screen';

let held = false;
let released = false;

/**
 * Keeps the system splash (the brand mark on paper) up past React's first frame, which
 * would otherwise take it down before any screen is there. The entry calls it first.
 */
export function holdSplash(): void {
  if (held) return;
  held = true;
  // Without the native module (web, tests) there is nothing to hold.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The first screen has been laid out: the splash makes way for it. Later calls do nothing. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  SplashScreen.hide();
}
