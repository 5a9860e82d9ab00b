/*
 * Mounts the sign-in page with stub calls, brings it to the code step, then finds each text by its
 * wording and compares its style with a table row. Every row mounts the page anew, so no row
 * depends on another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fonts, palette } from 'src/design_system/tokens';
import { SavinorTheme } from 'src/marketplace_app/theme';

import { OtpLoginPage } from './OtpLoginPage';

/**
 * Given up front because the provider otherwise waits for a native measurement before it renders
 * its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function mountInCodeStep() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <OtpLoginPage
          api={{ requestCode: async () => undefined, verifyCode: async () => 'tok' }}
          onClose={() => undefined}
          session={{ save: async () => undefined }}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The number goes in before the press, and the async act lets the resolved requestCode settle,
  // so the step has changed when it returns.
  fireEvent.changeText(screen.getByTestId('login-mobile'), '09121234567');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
  // Paper shows a field's placeholder on a 50 ms timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

// text, colour, size, face, line height (undefined: the font's own)
type Row = [string, string, string, number, string, number | undefined];

describe('text styles of the sign-in page', () => {
  it.each<Row>([
    ['heading', 'حساب تو، همین‌جا', palette.white, 24, fonts.bold, 35],
    [
      'greeting',
      'برای دیدن کالاها و پیگیری مزایده‌ها کنار هم هستیم.',
      '#CFE6DC',
      12,
      fonts.regular,
      21,
    ],
    ['step title', 'کد تأیید را وارد کن', palette.ink, 20, fonts.bold, 20 * 1.45],
    ['step help', 'کد شش‌رقمی برای شماره‌ات فرستاده شد.', palette.slate, 12, fonts.regular, 21],
    ['field label', 'کد پیامک‌شده', palette.ink, 12, fonts.bold, 20],
    ['code counter', '۰/۶', palette.slate, 11, fonts.regular, undefined],
    [
      'note',
      'شمارهٔ تو فقط برای ورود امن و پیگیری حساب استفاده می‌شود.',
      palette.slate,
      12,
      fonts.regular,
      21,
    ],
  ])('%s', async (_name, text, color, fontSize, fontFamily, lineHeight) => {
    await mountInCodeStep();
    // The style prop may be a nested array; flattening merges it, later entries winning, into the
    // style that applies.
    const style = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style).toEqual(expect.objectContaining({ color, fontSize, fontFamily }));
    // Compared apart from the rest because a line height can be a product such as 20 * 1.45, about
    // 29, which needs a tolerance.
    if (lineHeight === undefined) expect(style.lineHeight).toBeUndefined();
    else expect(style.lineHeight).toBeCloseTo(lineHeight, 6);
  });
});
