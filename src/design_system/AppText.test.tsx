/*
 * Checks how AppText turns a role and its optional tone, weight and alignment into the style of
 * the rendered text. The rendering cases draw one word, find it by that word and flatten its
 * style, since AppText may pass an array of look and place. The last case renders nothing and goes
 * through the role table itself, so a newly added role is checked without a row here.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { fonts, palette, roles, textRole, type TextLook, type TextRole } from './tokens';

describe('AppText', () => {
  it.each<[string, TextRole, TextLook, Record<string, unknown>]>([
    [
      'a role as it stands',
      'eyebrow',
      {},
      { color: palette.teal, fontSize: 11, lineHeight: 18, fontFamily: fonts.bold },
    ],
    [
      'a tone in place of the colour',
      'note',
      { tone: 'brick' },
      { color: palette.brick, fontSize: 12, lineHeight: 21, fontFamily: fonts.regular },
    ],
    ['a bold face for a regular role', 'micro', { weight: 'bold' }, { fontFamily: fonts.bold }],
    [
      'a regular face for a bold role',
      'amount',
      { weight: 'regular' },
      { fontFamily: fonts.regular },
    ],
    ['centred', 'caption', { align: 'center' }, { textAlign: 'center' }],
  ])('%s', (_name, variant, look, expected) => {
    render(
      <AppText variant={variant} {...look}>
        متن
      </AppText>,
    );
    const style = StyleSheet.flatten(screen.getByText('متن').props.style);
    // Each row names just the properties its look is about; objectContaining ignores the others,
    // while the right-to-left direction is required of every row.
    expect(style).toEqual(expect.objectContaining({ writingDirection: 'rtl', ...expected }));
    // Android has one face per file: the weight is in the family, never in fontWeight.
    expect(style.fontWeight).toBe('normal');
  });

  it('keeps the role of a text with the font’s own line height free of one', () => {
    render(<AppText variant="item">متن</AppText>);
    expect(StyleSheet.flatten(screen.getByText('متن').props.style).lineHeight).toBeUndefined();
  });

  // Android lays a text's 'right' at the paragraph's end under a right-to-left layout
  // (TextAttributeProps.getTextAlignment), so the reading side is 'left' there.
  it.each<['start' | 'end', 'left' | 'right']>([
    ['start', 'left'],
    ['end', 'right'],
  ])('puts %s on the side Android reads as it under right to left', (align, textAlign) => {
    // The sides expected below hold only under a right-to-left layout, so a changed test setup
    // fails here first.
    expect(I18nManager.isRTL).toBe(true);
    render(
      <AppText variant="body" align={align}>
        متن
      </AppText>,
    );
    expect(StyleSheet.flatten(screen.getByText('متن').props.style).textAlign).toBe(textAlign);
  });

  it('adds the place a screen gives it after the look, and passes the rest on', () => {
    render(
      <AppText variant="body" style={{ marginTop: 6, color: palette.white }} numberOfLines={2}>
        متن
      </AppText>,
    );
    const text = screen.getByText('متن');
    // The caller's style comes later in the array and wins: white replaces the role's colour,
    // while the size of 13 still comes from 'body'.
    expect(StyleSheet.flatten(text.props.style)).toEqual(
      expect.objectContaining({ marginTop: 6, color: palette.white, fontSize: 13 }),
    );
    expect(text.props.numberOfLines).toBe(2);
  });

  it('gives every role a size and a line height no smaller than it', () => {
    for (const role of Object.keys(roles) as TextRole[]) {
      const style = textRole(role);
      expect(style.fontSize).toBeGreaterThan(0);
      // A role may leave its line height out, as 'item' does, and then has nothing to compare.
      if (style.lineHeight !== undefined) expect(style.lineHeight).toBeGreaterThan(style.fontSize!);
    }
  });
});
