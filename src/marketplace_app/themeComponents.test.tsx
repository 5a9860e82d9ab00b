/*
 * Renders Paper's text field and outlined button with the app's theme and shared component styles,
 * then reads the flattened styles of the drawn elements, so that the result of Paper's own merging
 * is checked and not just the tokens. A small field component tracks focus to switch between a
 * fixed outline style and one that depends on it. The tests send focus and blur events and read
 * the outline again after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

import { componentStyles, fonts, palette, textFieldOutline } from 'src/design_system/tokens';

import { SavinorTheme } from './theme';

const field = componentStyles.textField;

/**
 * With exact, the outline style is worked out again from the focus on each render; without it, the
 * style stays the same and the focused width is left to Paper.
 */
function Field({ exact }: { exact: boolean }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID="field"
      mode={field.mode}
      outlineColor={field.outlineColor}
      activeOutlineColor={field.activeOutlineColor}
      outlineStyle={exact ? textFieldOutline(focused) : field.outlineStyle}
      style={field.style}
      contentStyle={field.contentStyle}
      placeholderTextColor={field.placeholderTextColor}
      dense={field.dense}
      placeholder="۰۹۱۲"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

/**
 * A function, because each focus change renders a new style and a stored one would go stale.
 * Flattening merges a style array into one object in which later entries win.
 */
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

describe('text field', () => {
  it.each<[string, number, boolean]>([
    // Paper's own focused width shows through the shared props; the helper narrows it to 1.5.
    ['the shared props', 2, false],
    ['the focus-aware outline', 1.5, true],
  ])('with %s: 1 px sand at rest, %f px teal when focused', (_name, width, exact) => {
    render(
      <PaperProvider theme={SavinorTheme.build()}>
        <Field exact={exact} />
      </PaperProvider>,
    );
    expect(outline()).toEqual(
      expect.objectContaining({
        borderWidth: 1,
        borderColor: palette.sand,
        borderRadius: 14,
        backgroundColor: palette.white,
      }),
    );
    act(() => fireEvent(screen.getByTestId('field'), 'focus'));
    expect(outline()).toEqual(
      expect.objectContaining({ borderColor: palette.teal, borderRadius: 14 }),
    );
    expect(outline().borderWidth).toBe(width);
    // Blur has to undo both the width and the colour: 1.5 or 2 px of teal goes back to 1 px of
    // sand.
    act(() => fireEvent(screen.getByTestId('field'), 'blur'));
    expect(outline()).toEqual(
      expect.objectContaining({ borderWidth: 1, borderColor: palette.sand }),
    );
  });

  it.each<[boolean, number]>([
    [false, 1],
    [true, 1.5],
  ])('textFieldOutline(focused %s) is %f wide with radius 14', (focused, width) => {
    // The whole object is compared, so a colour added to the helper fails here; as an outline
    // style it could override the sand and teal given through the colour props.
    expect(textFieldOutline(focused)).toEqual({ borderRadius: 14, borderWidth: width });
  });

  it('keeps an inner padding of 14 on every side of the text', () => {
    render(
      <PaperProvider theme={SavinorTheme.build()}>
        <Field exact />
      </PaperProvider>,
    );
    // Each side is resolved from its own key, then its axis, then the general padding, so the
    // check holds whichever of these keys the merged style uses.
    const style = StyleSheet.flatten(screen.getByTestId('field').props.style);
    // A side's own key wins over the axis key, whatever their order.
    const side = (own: keyof typeof style, axis: keyof typeof style) =>
      style[own] ?? style[axis] ?? style.padding;
    expect([
      side('paddingTop', 'paddingVertical'),
      side('paddingBottom', 'paddingVertical'),
      side('paddingLeft', 'paddingHorizontal'),
      side('paddingRight', 'paddingHorizontal'),
    ]).toEqual([14, 14, 14, 14]);
    expect(field.placeholderTextColor).toBe('#84928B');
    expect(field.dense).toBe(false);
  });
});

describe('outlined button', () => {
  it('is at least 44 by 48 with radius 12, a 1 px sand border and a 12 bold teal label', () => {
    const outlined = componentStyles.outlinedButton;
    render(
      <PaperProvider theme={SavinorTheme.build()}>
        <Button
          testID="button"
          mode="outlined"
          style={outlined.style}
          labelStyle={outlined.labelStyle}
          textColor={outlined.textColor}
          onPress={() => {}}
        >
          همه
        </Button>
      </PaperProvider>,
    );
    // Paper derives both test ids from the button's own: the border and size sit on the container,
    // the font and colour on the text inside it.
    const box = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
    expect(box).toEqual(
      expect.objectContaining({
        minWidth: 44,
        minHeight: 48,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: palette.sand,
      }),
    );
    const label = StyleSheet.flatten(screen.getByTestId('button-text').props.style);
    expect(label).toEqual(
      expect.objectContaining({ fontSize: 12, fontFamily: fonts.bold, color: palette.teal }),
    );
  });
});
