import { I18nManager, Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/**
 * The web build cannot learn the page direction from I18nManager, so text
 * that must read right to left says so itself; native ignores the key.
 */
export const rtlText: TextStyle = { writingDirection: 'rtl' };

/**
 * The textAlign that puts a text (not an input) at one physical side. Native text
 * under a right-to-left layout reads 'left' and 'right' by the paragraph's side,
 * not the screen's: on Android 'right' lands at the left and 'left' at the right
 * (TextAttributeProps.getTextAlignment, TextLayoutManager.getTextGravity). The web
 * build keeps them physical. Inputs are physical on Android too
 * (ReactTextInputManager maps them to Gravity.LEFT and RIGHT): give them the side.
 */
export function textAt(
  side: 'left' | 'right',
  nativeRtl: boolean = I18nManager.isRTL,
): 'left' | 'right' {
  if (!nativeRtl) return side;
  return side === 'left' ? 'right' : 'left';
}

/** The app is right to left everywhere, so "back" points to the right. */
export const BACK_ARROW_ICON = 'arrow-right' as const;

/**
 * A field whose text runs left to right (a phone number, a code, an amount)
 * inside the right-to-left app. Browsers take the paragraph direction from
 * `writingDirection` (CSS `direction`). Android's text input never reads that
 * key (ReactTextInputManager has no such prop): its paragraph follows the first
 * strong character and, for digits, '+' and separators alone, the view's layout
 * direction, which the renderer sets from the node's Yoga `direction`. Hence
 * `direction: 'ltr'` too. `textAlign: 'left'` is Gravity.LEFT there, physical.
 */
export const ltrInput: TextStyle = { writingDirection: 'ltr', direction: 'ltr', textAlign: 'left' };

type Edge = keyof TextStyle;
const LOGICAL: [Edge, Edge][] = [
  ['marginStart', 'marginEnd'],
  ['paddingStart', 'paddingEnd'],
  ['borderStartWidth', 'borderEndWidth'],
  ['start', 'end'],
];
const PHYSICAL: [Edge, Edge][] = [
  ['marginLeft', 'marginRight'],
  ['paddingLeft', 'paddingRight'],
  ['borderLeftWidth', 'borderRightWidth'],
  ['left', 'right'],
];

/**
 * The style of an input that must run left to right while it keeps the place
 * the right-to-left layout gave it. Under native right to left the renderer
 * turns every left/right into start/end (when left and right swap) and resolves
 * a node's start/end by that node's own direction, so a node switched to 'ltr'
 * would take its side margins and paddings (a library's room for an icon) on
 * the wrong side: they are mirrored here first. The web build is never native
 * right to left, and there the keys stay as they are.
 */
export function leftToRightField(
  style: StyleProp<TextStyle>,
  nativeRtl: boolean = I18nManager.isRTL,
  swapsLeftAndRight: boolean = I18nManager.doLeftAndRightSwapInRTL,
): TextStyle {
  const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  if (nativeRtl) {
    for (const [a, b] of swapsLeftAndRight ? [...LOGICAL, ...PHYSICAL] : LOGICAL) {
      const [va, vb] = [flat[a], flat[b]];
      delete flat[a];
      delete flat[b];
      if (va !== undefined) flat[b] = va;
      if (vb !== undefined) flat[a] = vb;
    }
  }
  return { ...(flat as TextStyle), ...ltrInput };
}

// Letters that set a paragraph's direction (Unicode's strong types), for the scripts the app
// meets: Hebrew and Arabic letters (Persian digits and separators are weak), and Latin,
// Greek and Cyrillic ones.
const STRONG_RTL =
  /[\u05D0-\u05EA\u05F0-\u05F2\u0620-\u064A\u066E\u066F\u0671-\u06D3\u06D5\u06E5\u06E6\u06EE\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
const STRONG_LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;
const STRONG = new RegExp(`${STRONG_RTL.source}|${STRONG_LTR.source}`);

/** Whether a text's first letter that sets a direction is a right-to-left one. */
export function readsRightToLeft(text: string): boolean {
  const first = STRONG.exec(text);
  return first !== null && STRONG_RTL.test(first[0]);
}

/**
 * What a left-to-right field adds while it is empty and shows a Persian placeholder ("۶ رقم"):
 * the placeholder keeps its own direction and starts at the right, and the typed text still
 * runs left to right. A browser lays the placeholder out in the input's direction, so there
 * the direction turns while the field is empty. Android's text input lays its hint out by
 * the hint's first strong letter whatever the view's direction (React Native gives
 * ReactEditText no text direction of its own), so only the side moves: 'right' is
 * Gravity.RIGHT there (ReactTextInputManager.setTextAlign), and the node keeps its 'ltr'
 * direction, so the layout around the field does not turn with the first digit typed.
 */
export function leftToRightPlaceholder(
  value: string | undefined,
  placeholder: string | undefined,
  web: boolean = Platform.OS === 'web',
): TextStyle | null {
  if (value || !placeholder || !readsRightToLeft(placeholder)) return null;
  // react-native-web writes the CSS direction from writingDirection (it has no `direction`).
  return web ? { writingDirection: 'rtl', textAlign: 'right' } : { textAlign: 'right' };
}
