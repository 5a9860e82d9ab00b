import { fonts, palette, textRole, type TextRole } from 'src/design_system/tokens';

import { SavinorTheme } from './theme';

describe('text roles', () => {
  it.each<[TextRole, string, number, string, number]>([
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
