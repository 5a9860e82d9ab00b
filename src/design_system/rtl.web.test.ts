import { describe, expect, it } from '@jest/globals';
import { I18nManager } from 'react-native';

import { leftToRightField, ltrInput, textAt } from './rtl';

// react-native-web: I18nManager says left to right, and CSS sides are physical.
describe('sides on the web build', () => {
  it('are physical', () => {
    expect(I18nManager.isRTL).toBeFalsy();
    expect(textAt('left')).toBe('left');
    expect(textAt('right')).toBe('right');
    expect(leftToRightField({ marginLeft: 52 })).toEqual({ marginLeft: 52, ...ltrInput });
  });
});
