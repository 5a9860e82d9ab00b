/*
 * Renders the two icon components and Paper's own controls, then inspects the text elements that
 * result: code point, font family, size and color. One table of families drives the same cases for
 * both components. Expected code points come from the package's full maps, so a subset that gave a
 * glyph another code would fail.
 */
import fullCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { quietPaperIcon } from '../readers';

import { MaterialCommunityIcons, MaterialIcons } from '.';

// The package's full maps, to check that a subset draws the same code point.
const full = (family: 'MaterialCommunityIcons' | 'MaterialIcons'): Record<string, number> =>
  family === 'MaterialIcons' ? fullMaterial : fullCommunity;

/**
 * Widens `name` to any string, so that names outside the typed set can be rendered.
 */
type AnyIcon = ComponentType<{ name: string; size?: number; color?: string; testID?: string }>;

const families: [string, AnyIcon, string, Record<string, number>, string, string][] = [
  // family, component, font, the package's map, a known name, the empty box
  [
    'community',
    MaterialCommunityIcons as AnyIcon,
    'SavinorCommunityIcons',
    full('MaterialCommunityIcons'),
    'gavel',
    'checkbox-blank-outline',
  ],
  [
    'material',
    MaterialIcons as AnyIcon,
    'SavinorMaterialIcons',
    full('MaterialIcons'),
    'schedule',
    'check-box-outline-blank',
  ],
];

function drawn(testID: string) {
  const text = screen.getByTestId(testID);
  // Spreading a string splits it by code point, so a glyph above 0xFFFF counts as one entry rather
  // than two surrogate halves.
  return {
    glyph: [...String(text.props.children.flat().join(''))].map((c) => c.codePointAt(0)),
    style: StyleSheet.flatten(text.props.style),
  };
}

describe.each(families)('the %s icons', (_family, Icon, font, glyphs, known, emptyBox) => {
  it('draw a known name as its glyph in the subset font, at the size asked for', () => {
    render(<Icon name={known} size={22} color="#123456" testID="icon" />);
    const { glyph, style } = drawn('icon');
    expect(glyph).toEqual([glyphs[known]]);
    expect(style).toMatchObject({ fontFamily: font, fontSize: 22, color: '#123456' });
  });

  // `toString`, `constructor` and `__proto__` are inherited by plain objects, so a lookup not
  // limited to own keys would find a value that is no code point.
  it.each(['no-such-icon', 'toString', 'constructor', '__proto__', ''])(
    'draw the empty box for the unknown name %j, at the same size, without a crash',
    (name) => {
      // An unknown name warns in development; the spy keeps that out of the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      render(<Icon name={name} size={22} testID="icon" />);
      const { glyph, style } = drawn('icon');
      expect(glyph).toEqual([glyphs[emptyBox]]);
      expect(style).toMatchObject({ fontFamily: font, fontSize: 22 });
      warn.mockRestore();
    },
  );
});

describe("Paper's icons", () => {
  it('come from the community subset, its own built-in ones too', () => {
    render(
      <PaperProvider settings={{ icon: quietPaperIcon }}>
        <Appbar.Action icon="refresh" testID="named" onPress={() => {}} />
        {/* Paper's back arrow is drawn by Paper itself, not through the icon setting. */}
        <Appbar.BackAction testID="own" onPress={() => {}} />
      </PaperProvider>,
    );
    const fonts = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => StyleSheet.flatten(t.props.style)?.fontFamily)
      .filter(Boolean);
    // One entry for the named action and one for the back arrow; a further text with a font family
    // would fail this too.
    expect(fonts).toEqual(['SavinorCommunityIcons', 'SavinorCommunityIcons']);
  });
});
