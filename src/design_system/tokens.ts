import type { TextStyle, ViewStyle } from 'react-native';

/** The fixed colours that every screen names. */
export const palette = {
  teal: '#1B4748',
  deepTeal: '#123536',
  saffron: '#FFBE22',
  ink: '#1E2A32',
  slate: '#56636B',
  sand: '#E8E2D6',
  mist: '#EAF1EE',
  paper: '#F8F7F3',
  cream: '#FFF5DC',
  brick: '#9F3D32',
  white: '#FFFFFF',
  error: '#B00020',
  hint: '#84928B',
} as const;

export type PaletteName = keyof typeof palette;

/** On wide screens the app keeps to a centred column at most this wide. */
export const COLUMN_MAX_WIDTH = 560;

/** Font family names as registered with expo-font. */
export const fonts = {
  regular: 'Vazir',
  bold: 'Vazir-Bold',
} as const;

/**
 * Android cannot pick a bold face from a family by weight alone once the
 * files are registered under separate names, so bold text names its face.
 */
export function fontFor(
  weight: TextStyle['fontWeight'] | undefined,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const bold =
    weight === 'bold' || weight === '700' || weight === 700 || weight === '800' || weight === '900';
  return bold
    ? { fontFamily: fonts.bold, fontWeight: 'normal' }
    : { fontFamily: fonts.regular, fontWeight: 'normal' };
}

export type Role = { color: string; fontSize: number; bold: boolean; lineHeight: number };

export const roles = {
  headlineLarge: { color: palette.ink, fontSize: 32, bold: true, lineHeight: 1.45 },
  headlineMedium: { color: palette.ink, fontSize: 25, bold: true, lineHeight: 1.45 },
  titleLarge: { color: palette.ink, fontSize: 20, bold: true, lineHeight: 1.45 },
  titleMedium: { color: palette.ink, fontSize: 16, bold: true, lineHeight: 1.5 },
  bodyLarge: { color: palette.ink, fontSize: 14, bold: false, lineHeight: 1.75 },
  bodyMedium: { color: palette.slate, fontSize: 12, bold: false, lineHeight: 1.75 },
} satisfies Record<string, Role>;

export type TextRole = keyof typeof roles;

/**
 * A text style for one of the theme's roles, ready to spread into a `style`. Line heights stay
 * fractional (14 × 1.75 = 24.5): both platforms lay them out as given.
 */
export function textRole(role: TextRole): TextStyle {
  const r = roles[role];
  return {
    ...fontFor(r.bold ? 'bold' : 'normal'),
    color: r.color,
    fontSize: r.fontSize,
    lineHeight: r.fontSize * r.lineHeight,
  };
}

/** Component styles that Paper does not take from the theme object itself. */
/** The least width and height of anything a finger taps. */
export const TOUCH_TARGET = 44;

export const componentStyles = {
  // Paper draws icon buttons 40 across (24 icon + 8 each side) and buttons 40 high; the box itself
  // grows to a finger's size, the icon and label stay as drawn.
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  buttonContent: { minHeight: TOUCH_TARGET },
  page: { backgroundColor: palette.paper },
  appBar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  filledButton: { borderRadius: 12 },
  outlinedButton: {
    style: {
      borderRadius: 12,
      borderColor: palette.sand,
      borderWidth: 1,
      minWidth: 44,
      minHeight: 48,
      justifyContent: 'center' as const,
    },
    labelStyle: { ...fontFor('bold'), fontSize: 12, color: palette.teal },
    textColor: palette.teal,
  },
  textField: {
    mode: 'outlined' as const,
    outlineColor: palette.sand,
    activeOutlineColor: palette.teal,
    // No fixed width here: it would also hold for the focused state and hide the focus.
    outlineStyle: { borderRadius: 14 },
    style: { backgroundColor: palette.white, fontFamily: fonts.regular, fontSize: 14 },
    // Top and bottom by name: Paper sets both to 0, and a side's own key beats paddingVertical.
    contentStyle: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 14 },
    placeholderTextColor: palette.hint,
    labelColor: palette.slate,
    labelSize: 12,
    dense: false,
  },
  bottomSheet: { backgroundColor: palette.white },
  navigationBar: { backgroundColor: palette.white, indicator: palette.cream },
} as const;

/**
 * A text field's outline for its focus state: 1 px at rest, 1.5 px when focused (Paper alone
 * draws 2). Pass as `outlineStyle` from a field that tracks its own focus.
 */
export function textFieldOutline(focused: boolean): ViewStyle {
  return { borderRadius: 14, borderWidth: focused ? 1.5 : 1 };
}

/**
 * For a web input inside a drawn field: the field's border shows the focus, so the browser's
 * own ring (drawn inside the rounded frame, over the first letter) stays off. `outline-width: 0`
 * is not enough: Chromium's focus ring is `outline-style: auto`, which ignores the width.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
