/*
 * Checks the side and direction helpers by calling them directly and comparing the plain styles
 * they return, without rendering anything. The platform flags are often passed in; where they are
 * left out, the helpers fall back to `I18nManager`, so the cases named for Android hold only while
 * it reports a right-to-left layout that swaps left and right.
 */
import { describe, expect, it } from '@jest/globals';
import { StyleSheet } from 'react-native';

import {
  leftToRightField,
  leftToRightPlaceholder,
  ltrInput,
  readsRightToLeft,
  textAt,
} from './rtl';

describe('leftToRightField', () => {
  // Paper's outlined field with an icon on its `left` side: room for the icon on the input.
  const paper = {
    marginLeft: 52,
    paddingLeft: 0,
    paddingHorizontal: 14,
    textAlign: 'right' as const,
  };

  it('on Android (right to left, left and right swapped) mirrors every side key', () => {
    // The 0 of `paddingLeft` must move as well: the mirroring skips only `undefined`.
    // `paddingHorizontal` is in no pair, so it stays.
    expect(leftToRightField([paper, { marginStart: 3, end: 7 }])).toEqual({
      marginRight: 52,
      paddingRight: 0,
      paddingHorizontal: 14,
      marginEnd: 3,
      start: 7,
      ...ltrInput,
    });
  });

  it('without left and right swapping mirrors only start and end', () => {
    // The third argument limits the mirroring to the start/end pairs: `marginLeft: 52` stays put
    // while `paddingStart: 4` becomes `paddingEnd: 4`.
    expect(leftToRightField([paper, { paddingStart: 4 }], true, false)).toEqual({
      marginLeft: 52,
      paddingLeft: 0,
      paddingHorizontal: 14,
      paddingEnd: 4,
      ...ltrInput,
    });
  });

  it('on the web build (never native right to left) keeps the sides as given', () => {
    expect(leftToRightField([paper, { marginStart: 3 }], false)).toEqual({
      marginLeft: 52,
      paddingLeft: 0,
      paddingHorizontal: 14,
      marginStart: 3,
      ...ltrInput,
    });
  });

  it('always ends left to right, over any alignment given', () => {
    expect(leftToRightField({ textAlign: 'right', writingDirection: 'rtl' })).toEqual(ltrInput);
    // The other cases spread `ltrInput` into what they expect, so a changed value there would go
    // unnoticed without this literal.
    expect(ltrInput).toEqual({ writingDirection: 'ltr', direction: 'ltr', textAlign: 'left' });
  });
});

describe('textAt', () => {
  // Android's text under a right-to-left layout: TextAttributeProps.getTextAlignment maps
  // "left" to Gravity.RIGHT and "right" to Gravity.LEFT when the paragraph runs right to left.
  const androidGravity = (textAlign: 'left' | 'right') => (textAlign === 'left' ? 'RIGHT' : 'LEFT');

  it.each<['left' | 'right', 'LEFT' | 'RIGHT']>([
    ['left', 'LEFT'],
    ['right', 'RIGHT'],
  ])('on Android puts a text at the %s', (side, gravity) => {
    // Two swaps cancel out: `textAt('left')` gives 'right', which Android's mapping turns into
    // LEFT.
    expect(androidGravity(textAt(side))).toBe(gravity);
  });

  it.each(['left', 'right'] as const)('on the web build keeps %s as it is', (side) => {
    expect(textAt(side, false)).toBe(side);
  });
});

describe('readsRightToLeft', () => {
  // Digits, brackets and spaces set no direction, so the first letter decides: '۲ GB' is settled
  // by G, '(۶) رقم' by ر. With no letter at all the answer is false.
  it.each<[string, boolean]>([
    ['۶ رقم', true],
    ['رقم', true],
    ['۱۲۳', false],
    ['123', false],
    ['09121234567', false],
    ['', false],
    ['abc رقم', false],
    ['۲ GB', false],
    ['(۶) رقم', true],
    ['שלום', true],
  ])('%p: %p', (text, rtl) => {
    expect(readsRightToLeft(text)).toBe(rtl);
  });
});

describe('leftToRightPlaceholder', () => {
  it('on Android moves only the side of an empty field with a Persian placeholder', () => {
    // ReactTextInputManager.setTextAlign: 'right' is Gravity.RIGHT. The view keeps its 'ltr'
    // layout direction; the hint runs by its own first strong letter.
    expect(leftToRightPlaceholder('', '۶ رقم', false)).toEqual({ textAlign: 'right' });
    // Later styles win in `flatten`, so the placeholder's style has to follow the field's; both
    // direction keys remain 'ltr'.
    expect(
      StyleSheet.flatten([leftToRightField({}), leftToRightPlaceholder('', '۶ رقم', false)]),
    ).toEqual({ ...ltrInput, textAlign: 'right' });
  });

  it("on the web build turns the empty field to the placeholder's direction", () => {
    expect(leftToRightPlaceholder(undefined, '۶ رقم', true)).toEqual({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['typed text', '12', '۶ رقم'],
    ['a placeholder of digits', '', '09121234567'],
    ['no placeholder', '', undefined],
    ['a Latin placeholder', '', 'code'],
  ])('adds nothing with %s', (_what, value, placeholder) => {
    // Whether anything is added is settled before the platform matters, so both must give null.
    for (const web of [false, true]) {
      expect(leftToRightPlaceholder(value, placeholder, web)).toBeNull();
    }
  });
});
