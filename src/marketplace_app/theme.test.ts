/*
 * Checks the fonts of the built Paper theme against the app's text roles from two sides. Six roles
 * must carry the app's size, family and line height, both in the role helper and in the theme, and
 * are compared with literal sizes so that a change in either place shows. Paper's remaining styles
 * must keep the font size that a fresh set of Paper fonts has.
 */
import { configureFonts } from 'react-native-paper';

import { fonts, palette, roles, textRole, type TextRole } from 'src/design_system/tokens';

import { SavinorTheme } from './theme';

/** The roles Paper draws its own text with: those of Material's names. */
type PaperRole = Extract<
  TextRole,
  'headlineLarge' | 'headlineMedium' | 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium'
>;

describe('text roles', () => {
  // Line heights are size times factor: titleMedium expects 16 * 1.5 = 24, bodyLarge 14 * 1.75 =
  // 24.5.
  it.each<[PaperRole, string, number, string, number]>([
    ['headlineLarge', palette.ink, 32, fonts.bold, 32 * 1.45],
    ['headlineMedium', palette.ink, 25, fonts.bold, 25 * 1.45],
    ['titleLarge', palette.ink, 20, fonts.bold, 20 * 1.45],
    ['titleMedium', palette.ink, 16, fonts.bold, 16 * 1.5],
    ['bodyLarge', palette.ink, 14, fonts.regular, 14 * 1.75],
    ['bodyMedium', palette.slate, 12, fonts.regular, 12 * 1.75],
  ])('%s: %s, size %i, %s, line height %f', (role, color, size, family, lineHeight) => {
    const style = textRole(role);
    expect(style).toEqual(expect.objectContaining({ color, fontSize: size, fontFamily: family }));
    expect(style.lineHeight).toBeCloseTo(lineHeight, 6);

    const font = SavinorTheme.build().fonts[role];
    expect(font).toEqual(expect.objectContaining({ fontSize: size, fontFamily: family }));
    expect(font.lineHeight).toBeCloseTo(lineHeight, 6);
  });
});

describe("the app's own roles", () => {
  it('leave every text style of Paper that is not one of the six as Paper made it', () => {
    const six = new Set<string>([
      'headlineLarge',
      'headlineMedium',
      'titleLarge',
      'titleMedium',
      'bodyLarge',
      'bodyMedium',
    ]);
    const ours = SavinorTheme.build().fonts as unknown as Record<string, Record<string, unknown>>;
    const papers = configureFonts({ config: { fontFamily: fonts.regular } }) as unknown as Record<
      string,
      Record<string, unknown>
    >;
    const others = Object.keys(papers).filter((name) => !six.has(name));
    // Without this, an empty list would let the loop below pass with nothing compared.
    expect(others.length).toBeGreaterThan(0);
    for (const name of others) {
      // The theme looks roles up by name, so a role sharing one of these names would restyle that
      // Paper style.
      expect(Object.keys(roles)).not.toContain(name);
      expect(ours[name]?.fontSize).toBe(papers[name]?.fontSize);
    }
  });
});
