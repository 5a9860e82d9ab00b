// First: the home screen's first reads leave while the rest of the app starts.
import './src/marketplace_app/launch';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { askReducedMotion } from './src/design_system/useReducedMotionSetting';
import { SavinorApp } from './src/marketplace_app';
import { holdSplash } from './src/marketplace_app/splash';

// On Android the reduce-motion setting comes back one native round trip later: ask before
// the first screen is built, so the first cards already know whether to move.
askReducedMotion();
// The splash stays until the first screen has been laid out (SavinorApp releases it).
holdSplash();
// On web the root is drawn at once here: as a transition, React builds the first screen in
// slices and lets the browser run between them, and the page's splash stays until the whole
// screen is committed. (On the phone this only registers the root; the native side draws it.)
startTransition(() => registerRootComponent(SavinorApp));
