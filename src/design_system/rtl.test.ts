import { describe, expect, it } from '@jest/globals';

import { leftToRightField, ltrInput, textAt } from './rtl';

describe('leftToRightField', () => {
  // Paper's outlined field with an icon on its `left` side: room for the icon on the input.
  const paper = {
    marginLeft: 52,
    paddingLeft: 0,
    paddingHorizontal: 14,
    textAlign: 'right' as const,
  };

  it('on Android (right to left, left and right swapped) mirrors every side key', () => {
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
    expect(androidGravity(textAt(side))).toBe(gravity);
  });

  it.each(['left', 'right'] as const)('on the web build keeps %s as it is', (side) => {
    expect(textAt(side, false)).toBe(side);
  });
});
