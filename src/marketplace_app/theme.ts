/*
 * Builds the app's React Native Paper theme by laying the design tokens over Paper's light
 * Material 3 theme. Fonts come from a pass over Paper's own text styles, in which a style that
 * shares its name with an app role takes that role's metrics and the others keep theirs. Each
 * build call returns a new theme object.
 */
import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { fontFor, fonts, palette, roles, type Role } from 'src/design_system/tokens';

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: fonts.regular } });
  // Starting from a copy keeps the entries that the loop skips because they are not objects.
  const out: Record<string, unknown> = { ...base };
  for (const [name, style] of Object.entries(base)) {
    if (typeof style !== 'object' || style === null) continue;
    const s = style as TextStyle;
    const role = (roles as Record<string, Role | undefined>)[name];
    // fontFor is spread after Paper's style so that its keys win; a style without a role picks its
    // font by its own weight.
    out[name] = role
      ? {
          ...s,
          ...fontFor(role.bold ? 'bold' : 'normal'),
          fontSize: role.fontSize,
          lineHeight: role.lineHeight,
          letterSpacing: 0,
        }
      : { ...s, ...fontFor(s.fontWeight) };
  }
  return out as MD3Theme['fonts'];
}

export type SavinorThemeData = MD3Theme;

export const SavinorTheme = {
  /** The app's one light theme: Paper MD3 with the palette and the Vazir family. */
  build(): SavinorThemeData {
    // The spreads are shallow: colours not named here stay Paper's, but the elevation object
    // replaces Paper's as a whole.
    return {
      ...MD3LightTheme,
      dark: false,
      roundness: 3,
      fonts: buildFonts(),
      colors: {
        ...MD3LightTheme.colors,
        primary: palette.teal,
        onPrimary: palette.white,
        primaryContainer: palette.mist,
        onPrimaryContainer: palette.deepTeal,
        secondary: palette.saffron,
        onSecondary: palette.ink,
        secondaryContainer: palette.cream,
        onSecondaryContainer: palette.ink,
        error: palette.error,
        onError: palette.white,
        background: palette.paper,
        onBackground: palette.ink,
        surface: palette.white,
        onSurface: palette.ink,
        surfaceVariant: palette.white,
        onSurfaceVariant: palette.slate,
        outline: palette.sand,
        outlineVariant: palette.sand,
        elevation: {
          level0: 'transparent',
          level1: palette.white,
          level2: palette.white,
          level3: palette.white,
          level4: palette.white,
          level5: palette.white,
        },
      },
    };
  },
};
