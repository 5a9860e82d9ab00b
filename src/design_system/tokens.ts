import type { TextStyle, ViewStyle } from 'react-native';

import { textAt } from './rtl';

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
  /** White text on the deep teal that is not the point of its panel. */
  paleWhite: 'rgba(255,255,255,0.74)',
  /** Soft text on the teal panels. */
  paleSage: '#CFE0DA',
  /** A line under a title in white on a dark panel. */
  whiteSoft: 'rgba(255,255,255,0.78)',
  /** Small print on the hero's dark ground. */
  mintGrey: '#C3D5CE',
  /** A line of text on a teal panel. */
  mintPale: '#CFE6DC',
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

/**
 * A role of text: its size, face and line height (in dp; none for the font's own), and the
 * colour it has unless a screen gives it a tone. The first six carry Material's names, and Paper
 * draws its own components' text with them (`SavinorTheme`); the rest are the app's own, named
 * for what they are, never with one of Material's names (Paper would take it for its own).
 */
export type Role = {
  color: string;
  fontSize: number;
  bold: boolean;
  lineHeight?: number;
  letterSpacing?: number;
};

export const roles = {
  headlineLarge: { color: palette.ink, fontSize: 32, bold: true, lineHeight: 32 * 1.45 },
  headlineMedium: { color: palette.ink, fontSize: 25, bold: true, lineHeight: 25 * 1.45 },
  titleLarge: { color: palette.ink, fontSize: 20, bold: true, lineHeight: 20 * 1.45 },
  titleMedium: { color: palette.ink, fontSize: 16, bold: true, lineHeight: 16 * 1.5 },
  bodyLarge: { color: palette.ink, fontSize: 14, bold: false, lineHeight: 14 * 1.75 },
  bodyMedium: { color: palette.slate, fontSize: 12, bold: false, lineHeight: 12 * 1.75 },

  /** The hero's headline, drawn a little tighter than the font sets it. */
  hero: { color: palette.ink, fontSize: 31, bold: true, lineHeight: 48, letterSpacing: -0.6 },
  /** A price that is the point of its panel. */
  price: { color: palette.ink, fontSize: 25, bold: true, lineHeight: 38 },
  /** The title of a page's masthead. */
  masthead: { color: palette.white, fontSize: 25, bold: true, lineHeight: 36 },
  /** The headline of a page's welcome panel. */
  greeting: { color: palette.ink, fontSize: 24, bold: true, lineHeight: 35 },
  /** A section's title under its eyebrow. */
  heading: { color: palette.ink, fontSize: 22, bold: true, lineHeight: 22 * 1.35 },
  /** The title of a dark panel that invites to act. */
  callout: { color: palette.white, fontSize: 22, bold: true, lineHeight: 34 },
  /** The title of a dialog. */
  dialogTitle: { color: palette.ink, fontSize: 18, bold: true },
  /** The title of a bar across the top of a page. */
  barTitle: { color: palette.ink, fontSize: 17, bold: true, lineHeight: 26 },
  /** The title of a panel that stands alone, such as an empty list's. */
  panelTitle: { color: palette.ink, fontSize: 17, bold: true },
  /** The brand's name beside its mark. */
  brand: { color: palette.ink, fontSize: 15, bold: true, lineHeight: 15 * 1.35 },
  /** An amount in a bar or a row. */
  amount: { color: palette.ink, fontSize: 15, bold: true, lineHeight: 24 },
  /** A step's numeral. */
  numeral: { color: palette.teal, fontSize: 15, bold: true },
  /** A long text read line after line, such as a description. */
  reading: { color: palette.ink, fontSize: 14, bold: false, lineHeight: 28 },
  /** The text of a dialog. */
  dialogText: { color: palette.ink, fontSize: 14, bold: false, lineHeight: 25 },
  /** A tooltip's one line. */
  tooltip: { color: palette.white, fontSize: 14, bold: false, lineHeight: 20, letterSpacing: 0.1 },
  /** An entry of a list or a menu. */
  item: { color: palette.ink, fontSize: 14, bold: false },
  /** A short line that stands out: a tile's title, a question. */
  strong: { color: palette.ink, fontSize: 14, bold: true, lineHeight: 22 },
  /** A question over its answer. */
  question: { color: palette.ink, fontSize: 14, bold: true, lineHeight: 24 },
  /** The title of a featured item beside its picture. */
  featureTitle: { color: palette.ink, fontSize: 14, bold: true, lineHeight: 20 },
  /** The label of a main button. */
  button: { color: palette.ink, fontSize: 14, bold: true },
  /** Body text of a panel or a row. */
  body: { color: palette.ink, fontSize: 13, bold: false, lineHeight: 22 },
  /** Body text that stands out: a standing, a chip. */
  bodyStrong: { color: palette.ink, fontSize: 13, bold: true, lineHeight: 22 },
  /** A count over a photo: "2 / 5". */
  counter: { color: palette.white, fontSize: 13, bold: true, lineHeight: 21 },
  /** The answer under a question. */
  answer: { color: palette.slate, fontSize: 13, bold: false, lineHeight: 13 * 1.8 },
  /** The label of a row of details, in the font's own line height. */
  rowLabel: { color: palette.slate, fontSize: 13, bold: false },
  /**
   * The value of a row of details, or a filled button's label on a dark panel, in the font's
   * own line height.
   */
  rowValue: { color: palette.ink, fontSize: 13, bold: true },
  /** A note or a line of help under a title. */
  note: { color: palette.slate, fontSize: 12, bold: false, lineHeight: 21 },
  /** A label beside a value: a price's label, a time left, a field's label. */
  label: { color: palette.slate, fontSize: 12, bold: false, lineHeight: 20 },
  /** A short line in the font's own line height: a place beside its pin, a field's label. */
  aside: { color: palette.slate, fontSize: 12, bold: false },
  /** The price of a featured item. */
  featurePrice: { color: palette.teal, fontSize: 12, bold: true, lineHeight: 19 },
  /** A card's title. */
  cardTitle: { color: palette.ink, fontSize: 12, bold: true, lineHeight: 18 },
  /** The label of a text button or a chip. */
  action: { color: palette.teal, fontSize: 12, bold: true },
  /** The label of a destination in the navigation bar. */
  tabLabel: { color: palette.ink, fontSize: 12, bold: false, lineHeight: 18 },
  /** The line under a headline that says what it is about. */
  lead: { color: palette.slate, fontSize: 11, bold: false, lineHeight: 21 },
  /** Small print: a caption, a counter. */
  caption: { color: palette.slate, fontSize: 11, bold: false, lineHeight: 20 },
  /** The message of a panel that stands alone. */
  panelNote: { color: palette.slate, fontSize: 11, bold: false, lineHeight: 11 * 1.8 },
  /** The text of a small rounded badge. */
  badge: { color: palette.teal, fontSize: 11, bold: true, lineHeight: 19 },
  /** The small bold line over a title. */
  eyebrow: { color: palette.teal, fontSize: 11, bold: true, lineHeight: 18 },
  /** The line over the title in a bar across the top of a page. */
  barEyebrow: { color: palette.saffron, fontSize: 11, bold: false, lineHeight: 17 },
  /** Small print in the font's own line height: a row's tag, a field's counter. */
  small: { color: palette.slate, fontSize: 11, bold: false },
  /** The eyebrow of a dark panel. */
  panelEyebrow: { color: palette.saffron, fontSize: 11, bold: true },
  /** The text action beside a section's title. */
  link: { color: palette.teal, fontSize: 11, bold: true },
  /** A smaller eyebrow, on a pill or over a panel. */
  kicker: { color: palette.teal, fontSize: 10, bold: true, lineHeight: 16 },
  /** The caption over an amount in a bar; a step's label under its icon. */
  fine: { color: palette.slate, fontSize: 10, bold: false, lineHeight: 16 },
  /** The eyebrow over a section's title, in the font's own line height. */
  sectionEyebrow: { color: palette.teal, fontSize: 10, bold: true },
  /** The small print of a card. */
  tiny: { color: palette.slate, fontSize: 9, bold: false, lineHeight: 15 },
  /** The state on a card's photo. */
  cardStatus: { color: palette.ink, fontSize: 9, bold: true, lineHeight: 14 },
  /** The smallest print of a card. */
  micro: { color: palette.slate, fontSize: 8, bold: false, lineHeight: 13 },
} satisfies Record<string, Role>;

export type TextRole = keyof typeof roles;

/** Where a text stands in its box: `start` is the reading side (the right). */
export type TextAlign = 'start' | 'end' | 'center';

export type TextLook = {
  /** A palette colour in place of the role's. */
  tone?: PaletteName;
  /** A face in place of the role's. */
  weight?: 'regular' | 'bold';
  /** Left out, the text keeps the platform's own alignment. */
  align?: TextAlign;
};

/** A role's text style; its size, and its line height where the role has one, are known. */
export type RoleStyle<R extends TextRole> = TextStyle & {
  fontSize: number;
} & ((typeof roles)[R] extends {
    lineHeight: number;
  }
    ? { lineHeight: number }
    : unknown);

/**
 * A text style for one of the roles, ready to spread into a `style` where a component takes a
 * style and not a child (a button's label, an input, an animated text). Line heights stay
 * fractional (14 × 1.75 = 24.5): both platforms lay them out as given.
 */
export function textRole<R extends TextRole>(role: R, look: TextLook = {}): RoleStyle<R> {
  const r: Role = roles[role];
  const style: TextStyle & { fontSize: number } = {
    writingDirection: 'rtl',
    ...fontFor((look.weight ?? (r.bold ? 'bold' : 'regular')) === 'bold' ? 'bold' : 'normal'),
    color: look.tone ? palette[look.tone] : r.color,
    fontSize: r.fontSize,
  };
  if (r.lineHeight !== undefined) style.lineHeight = r.lineHeight;
  if (r.letterSpacing !== undefined) style.letterSpacing = r.letterSpacing;
  if (look.align === 'center') style.textAlign = 'center';
  else if (look.align) style.textAlign = textAt(look.align === 'start' ? 'right' : 'left');
  return style as RoleStyle<R>;
}

/**
 * A role's look for a Paper button's `labelStyle`: without a colour, which the button gives
 * (its disabled look included).
 */
export function labelRole<R extends TextRole>(
  role: R,
  look: Omit<TextLook, 'tone'> = {},
): Omit<RoleStyle<R>, 'color'> {
  const style: TextStyle = textRole(role, look);
  delete style.color;
  return style as Omit<RoleStyle<R>, 'color'>;
}

/**
 * Space between and inside things, in dp, in steps of 4 (with the half steps the screens use):
 * `space[3]` is 12. A new screen takes its margins, paddings and gaps from here.
 */
export const space = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  13: 52,
  14: 56,
} as const;

/** Corner radii, smallest to largest; `round` is a pill or a circle whatever the size. */
export const radius = {
  xs: 4,
  /** A small chip over a card's photo. */
  chip: 7,
  sm: 8,
  md: 12,
  /** A picture inside a card. */
  thumb: 13,
  lg: 14,
  /** A tile; the card behind a sheet's content. */
  tile: 15,
  xl: 16,
  /** A panel that stands alone: an empty list's, a part's error. */
  panel: 18,
  /** A card of the grids; the hero's featured panel. */
  card: 19,
  xxl: 20,
  sheet: 22,
  xxxl: 28,
  round: 999,
} as const;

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
  filledButton: { borderRadius: radius.md },
  outlinedButton: {
    style: {
      borderRadius: radius.md,
      borderColor: palette.sand,
      borderWidth: 1,
      minWidth: 44,
      minHeight: 48,
      justifyContent: 'center' as const,
    },
    labelStyle: textRole('action'),
    textColor: palette.teal,
  },
  textField: {
    mode: 'outlined' as const,
    outlineColor: palette.sand,
    activeOutlineColor: palette.teal,
    // No fixed width here: it would also hold for the focused state and hide the focus.
    outlineStyle: { borderRadius: radius.lg },
    style: {
      backgroundColor: palette.white,
      fontFamily: fonts.regular,
      fontSize: roles.item.fontSize,
    },
    // Top and bottom by name: Paper sets both to 0, and a side's own key beats paddingVertical.
    contentStyle: {
      paddingHorizontal: space[3.5],
      paddingTop: space[3.5],
      paddingBottom: space[3.5],
    },
    placeholderTextColor: palette.hint,
    labelColor: palette.slate,
    labelSize: roles.label.fontSize,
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
  return { borderRadius: radius.lg, borderWidth: focused ? 1.5 : 1 };
}

/**
 * For a web input inside a drawn field: the field's border shows the focus, so the browser's
 * own ring (drawn inside the rounded frame, over the first letter) stays off. `outline-width: 0`
 * is not enough: Chromium's focus ring is `outline-style: auto`, which ignores the width.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
