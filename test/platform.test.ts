import { describe, expect, it } from '@jest/globals';
import { I18nManager, Platform } from 'react-native';

// The unit tests stand in for the phone: if this setup slips, every test of a
// direction or a platform branch silently checks the wrong platform.
describe('the test platform', () => {
  it('is Android, forced right to left with left and right swapped, in Persian', () => {
    expect(Platform.OS).toBe('android');
    expect(I18nManager.isRTL).toBe(true);
    expect(I18nManager.doLeftAndRightSwapInRTL).toBe(true);
    expect(I18nManager.getConstants().localeIdentifier).toBe('fa');
  });

  it('resolves platform files as Android does', () => {
    expect(Platform.select({ android: 'android', native: 'native', default: 'default' })).toBe(
      'android',
    );
    // The secure store's web form (deviceStore.web.ts) is never what a phone loads.
    expect(require.resolve('../src/otp_auth/deviceStore')).toMatch(/deviceStore\.ts$/);
  });
});
