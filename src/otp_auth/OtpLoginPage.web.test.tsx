import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SavinorTheme } from 'src/marketplace_app/theme';

import { OtpLoginPage } from './OtpLoginPage';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The web build: react-native-web keeps Paper's sides physical, so the icon is asked for at
// the right (the start side); the browser's autofill knows the code as one-time-code.
describe('the sign-in fields on the web build', () => {
  it('have their icon at the right and the browser`s names for autofill', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={SavinorTheme.build()}>
          <OtpLoginPage
            api={{ requestCode: async () => undefined, verifyCode: async () => 'tok' }}
            onClose={jest.fn()}
            session={{ save: async () => undefined }}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    expect(
      screen.UNSAFE_queryAllByProps({ testID: 'right-icon-adornment' }).length,
    ).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ testID: 'left-icon-adornment' })).toHaveLength(0);
    const submit = screen.UNSAFE_getByProps({ testID: 'login-submit' });
    await act(async () => {
      submit.props.onPress();
    });
    const inputs = screen.UNSAFE_getAllByType(TextInput).map((i) => i.props);
    expect(inputs.map((p) => p.autoComplete)).toEqual(['tel', 'one-time-code']);
    // Sides stay as Paper gave them: the room for the icon is on the icon's side. The number
    // runs left to right; the empty code field reads its Persian placeholder right to left.
    const [mobile, code] = inputs.map((p) => StyleSheet.flatten(p.style));
    expect(mobile).toMatchObject({ direction: 'ltr', textAlign: 'left', marginRight: 56 });
    expect(code).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    // Paper shows a placeholder on a 50 ms timer of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });
});
