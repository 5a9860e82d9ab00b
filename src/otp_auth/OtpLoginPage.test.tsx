import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from 'src/auction_api';
import { SavinorTheme } from 'src/marketplace_app/theme';

import { OtpLoginPage } from './OtpLoginPage';
import type { OtpCodeApi, SessionSaver } from './OtpLoginPageState';

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
let metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: NO_INSETS };

async function mount(api: OtpCodeApi) {
  const onClose = jest.fn<(r?: true) => void>();
  const session: SessionSaver = { save: jest.fn(async () => undefined) };
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <OtpLoginPage api={api} onClose={onClose} session={session} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The icon font settles asynchronously after the first render.
  await act(async () => {});
  await fieldsSettled();
  return { ...utils, onClose, session };
}

/**
 * Paper shows a field's placeholder on a timer of its own, 50 ms after the field appears or
 * its focus changes (TextInput.tsx, setDisplayPlaceholder): let it run out inside act.
 */
async function fieldsSettled() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

function okApi(): OtpCodeApi & { calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    requestCode: async (m) => {
      calls.push(['requestCode', m]);
    },
    verifyCode: async (m, c) => {
      calls.push(['verifyCode', m, c]);
      return 'tok';
    },
  };
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await fieldsSettled();
};

describe('sign-in page view', () => {
  it('shows the number step with its texts, written with their non-joiners', async () => {
    await mount(okApi());
    for (const text of [
      'حساب تو، همین\u200cجا',
      'برای دیدن کالاها و پیگیری مزایده\u200cها کنار هم هستیم.',
      'با شماره\u200cات وارد شو',
      'ورود و عضویت فقط با شمارهٔ موبایل و کد پیامکی است.',
      'شمارهٔ موبایل',
      'دریافت کد',
      'شمارهٔ تو فقط برای ورود امن و پیگیری حساب استفاده می\u200cشود.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByTestId('login-resend')).toBeNull();
    const mobile = screen.getByTestId('login-mobile');
    expect(mobile.props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      placeholder: '09121234567',
      editable: true,
    });
    expect(mobile.props.maxLength).toBeUndefined();
  });

  it('goes to the code step, counts the code against six and signs in', async () => {
    const api = okApi();
    const { onClose, session } = await mount(api);
    fireEvent.changeText(screen.getByTestId('login-mobile'), ' 09121234567 ');
    await press('login-submit');
    expect(api.calls).toEqual([['requestCode', '09121234567']]);

    expect(screen.getByText('کد تأیید را وارد کن')).toBeTruthy();
    expect(screen.getByText('کد شش\u200cرقمی برای شماره\u200cات فرستاده شد.')).toBeTruthy();
    expect(screen.getByText('کد پیامک\u200cشده')).toBeTruthy();
    expect(screen.getByTestId('login-mobile').props.editable).toBe(false);
    const code = screen.getByTestId('login-code');
    expect(code.props).toMatchObject({
      keyboardType: 'number-pad',
      // Android's autofill name for a code that came by SMS.
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
      maxLength: 6,
      placeholder: '۶ رقم',
    });
    expect(screen.getByTestId('login-code-counter')).toHaveTextContent('۰/۶');

    fireEvent.changeText(code, '1234567');
    expect(screen.getByTestId('login-code-counter')).toHaveTextContent('۶/۶');
    await press('login-submit');
    expect(api.calls.at(-1)).toEqual(['verifyCode', '09121234567', '123456']);
    expect(session.save).toHaveBeenCalledWith('tok', '09121234567');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('draws the locked number read-only in the code step, its number still there', async () => {
    await mount(okApi());
    const paperField = () => screen.UNSAFE_getAllByType(TextInput)[0];
    expect(paperField().props.disabled).toBe(false);
    fireEvent.changeText(screen.getByTestId('login-mobile'), '09121234567');
    await press('login-submit');
    expect(paperField().props.disabled).toBe(true);
    const mobile = screen.getByTestId('login-mobile');
    expect(mobile.props).toMatchObject({
      value: '09121234567',
      editable: false,
      'aria-disabled': true,
    });
    // The toolkit's disabled colour, not the ink of a field that takes typing.
    const theme = SavinorTheme.build();
    expect(StyleSheet.flatten(mobile.props.style).color).toBe(theme.colors.onSurfaceDisabled);
    expect(screen.getByTestId('login-code').props.editable).not.toBe(false);
  });

  it('keeps the Persian placeholder of the code field at the right until a digit is typed', async () => {
    await mount(okApi());
    const side = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // A placeholder of digits reads left to right like the number typed over it.
    expect(side('login-mobile')).toMatchObject({ textAlign: 'left', direction: 'ltr' });
    fireEvent.changeText(screen.getByTestId('login-mobile'), '09121234567');
    await press('login-submit');
    expect(side('login-code')).toMatchObject({ textAlign: 'right', direction: 'ltr' });
    fireEvent.changeText(screen.getByTestId('login-code'), '12');
    expect(side('login-code')).toMatchObject({ textAlign: 'left', direction: 'ltr' });
    fireEvent.changeText(screen.getByTestId('login-code'), '');
    expect(side('login-code')).toMatchObject({ textAlign: 'right', direction: 'ltr' });
  });

  it('shows the waiting label and disables every button while a request runs', async () => {
    let finish!: () => void;
    const api: OtpCodeApi = {
      requestCode: () => new Promise<void>((r) => (finish = r)),
      verifyCode: async () => 'tok',
    };
    await mount(api);
    await press('login-submit');
    expect(screen.getByText('لطفاً صبر کن…')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByText('ورود به حساب')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-resend')).toBeEnabled();
  });

  it('shows the server message in the error box and goes back with "تغییر شماره"', async () => {
    const api = okApi();
    api.verifyCode = async () => {
      throw new ApiError('کد تأیید نادرست است.');
    };
    await mount(api);
    fireEvent.changeText(screen.getByTestId('login-mobile'), '0912');
    await press('login-submit');
    fireEvent.changeText(screen.getByTestId('login-code'), '000000');
    await press('login-submit');
    expect(screen.getByTestId('login-error')).toHaveTextContent('کد تأیید نادرست است.');
    await press('login-change');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.getByTestId('login-mobile').props).toMatchObject({
      value: '0912',
      editable: true,
    });
  });

  it('closes without a result from the back action', async () => {
    const { onClose } = await mount(okApi());
    await press('back-action');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls[0]).toEqual([]);
  });
});

describe('field outlines', () => {
  it('draws a field 1 wide at rest and 1.5 wide while it has focus', async () => {
    await mount(okApi());
    const width = () =>
      StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[0].props.style).borderWidth;
    expect(width()).toBe(1);
    fireEvent(screen.getByTestId('login-mobile'), 'focus');
    expect(width()).toBe(1.5);
    fireEvent(screen.getByTestId('login-mobile'), 'blur');
    expect(width()).toBe(1);
    await fieldsSettled();
  });
});

describe('number and code fields on Android', () => {
  // Android's text input ignores writingDirection: the paragraph of a number that has no
  // strong letter follows the view's layout direction, set from the node's `direction`.
  const inputStyle = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

  it.each(['login-mobile', 'login-code'])(
    '%s runs left to right, its icon room still on the icon side',
    async (testID) => {
      await mount(okApi());
      if (testID === 'login-code') await press('login-submit');
      // What is typed (the code's empty field keeps its Persian placeholder at the right).
      fireEvent.changeText(screen.getByTestId(testID), '1');
      // The icon is Paper's `left` adornment, which Android's right-to-left layout swaps to
      // the right, the start side (react-native-web keeps it left: the web build asks for right).
      const all = { includeHiddenElements: true };
      expect(screen.getAllByTestId('left-icon-adornment', all).length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId('right-icon-adornment', all)).toHaveLength(0);
      const style = inputStyle(testID);
      expect(style).toMatchObject({ direction: 'ltr', writingDirection: 'ltr', textAlign: 'left' });
      // Paper leaves room for its `left` icon with marginLeft, which the right-to-left renderer
      // would place at the right, the start side, where the icon is; a node that runs left to
      // right resolves the same key at the left, so the room is mirrored to keep it there.
      expect(style.marginLeft).toBeUndefined();
      expect(style.marginRight).toEqual(expect.any(Number));
      expect(style.marginRight as number).toBeGreaterThan(24);
    },
  );
});

describe('the sign-in page with the keyboard open on Android', () => {
  // Edge to edge, Android does not shrink the window for the keyboard; ReactRootView reports
  // it in keyboardDidShow, screenY being the bottom of the visible area (in dp).
  const keyboard = (screenY: number, height: number) => ({
    endCoordinates: { screenX: 0, screenY, width: 390, height },
    easing: 'keyboard',
    duration: 0,
  });
  const padding = () =>
    StyleSheet.flatten(screen.getByTestId('login-page').props.style).paddingBottom ?? 0;

  afterEach(() => {
    metrics = { ...metrics, insets: NO_INSETS };
  });

  // ReactRootView.checkForKeyboardEvents: height is the keyboard's inset less the system
  // bars' (imeInsets.bottom - barInsets.bottom), screenY the visible frame's bottom, the
  // keyboard's top. An 800 high window, 280 of keyboard over a navigation bar of `bottom`.
  it.each([48, 16])(
    'with a %i high navigation bar, leaves no room for it above the keyboard',
    async (bottom) => {
      metrics = { ...metrics, insets: { top: 24, left: 0, right: 0, bottom } };
      await mount(okApi());
      await act(async () => {
        fireEvent(screen.getByTestId('login-page'), 'layout', {
          persist: () => {},
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
        });
      });
      const bodyPadding = () =>
        StyleSheet.flatten(screen.getByTestId('login-body').props.style).paddingBottom;
      expect(bodyPadding()).toBe(bottom);
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', keyboard(800 - bottom - 280, 280));
      });
      // The page ends at the keyboard's top, and so does its content.
      expect(padding()).toBe(bottom + 280);
      expect(bodyPadding()).toBe(0);
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', keyboard(800, 0));
      });
      expect(padding()).toBe(0);
      expect(bodyPadding()).toBe(bottom);
    },
  );

  it('reads out an error as it appears', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const api = okApi();
    api.requestCode = async () => {
      throw new ApiError('شماره معتبر نیست.');
    };
    await mount(api);
    fireEvent.changeText(screen.getByTestId('login-mobile'), '0912');
    await press('login-submit');
    expect(screen.getByTestId('login-error')).toHaveTextContent('شماره معتبر نیست.');
    expect(announce.mock.calls).toEqual([['شماره معتبر نیست.']]);
  });

  it('gives up the height the keyboard covers, and takes it back when it closes', async () => {
    await mount(okApi());
    await act(async () => {
      fireEvent(screen.getByTestId('login-page'), 'layout', {
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      });
    });
    expect(padding()).toBe(0);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', keyboard(520, 280));
    });
    expect(padding()).toBe(280);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', keyboard(800, 0));
    });
    expect(padding()).toBe(0);
  });
});
