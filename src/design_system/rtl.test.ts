import { describe, expect, it } from '@jest/globals';

import { leftToRightField, ltrInput } from './rtl';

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
