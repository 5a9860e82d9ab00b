/*
 * Renders the account tab over a plain fake of the home state and checks what it shows and which
 * action a press runs. The tests go through mount, which draws the tab under the app's theme and
 * lets pending work settle, and then look elements up by test ID or text. The fake never changes
 * its token, so a press is judged by the recorded call and not by a redrawn tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AccountTab } from './AccountTab';
import type { _AuctionHomeState } from './homeState';
import { SavinorTheme } from './theme';

/**
 * Holds just the members AccountTab uses. The cast in mount hides gaps from the type checker, so a
 * new use of home in the tab needs an entry here.
 */
function fakeHome(token: string | null, mobile: string | null) {
  return {
    sessionToken: token,
    sessionMobile: mobile,
    openLogin: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    setTabIndex: jest.fn(),
    sellInformation: jest.fn(async () => undefined),
  };
}

async function mount(home: ReturnType<typeof fakeHome>) {
  render(
    <PaperProvider theme={SavinorTheme.build()}>
      <AccountTab home={home as unknown as _AuctionHomeState} />
    </PaperProvider>,
  );
  await act(async () => {});
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('account tab', () => {
  it.each<[string, string | null, string | null, string, string, string, string]>([
    [
      'signed out',
      null,
      null,
      'حساب من',
      'برای ورود فقط شمارهٔ موبایل و کد پیامکی لازم است.',
      'account-sign-in',
      'account-sign-out',
    ],
    // A mobile without a token is never shown.
    [
      'signed out with a stale number',
      null,
      '09120000000',
      'حساب من',
      'برای ورود فقط شمارهٔ موبایل و کد پیامکی لازم است.',
      'account-sign-in',
      'account-sign-out',
    ],
    [
      'signed in: the number as stored',
      'tok',
      '09120000000',
      'سلام، خوش اومدی',
      'شمارهٔ ورود: 09120000000',
      'account-sign-out',
      'account-sign-in',
    ],
    [
      'signed in without a stored number',
      'tok',
      null,
      'سلام، خوش اومدی',
      'شمارهٔ ورود: شمارهٔ تأییدشده',
      'account-sign-out',
      'account-sign-in',
    ],
  ])('%s', async (_label, token, mobile, title, line, shown, hidden) => {
    await mount(fakeHome(token, mobile));
    expect(screen.getByTestId('account-title')).toHaveTextContent(title);
    expect(screen.getByTestId('account-line')).toHaveTextContent(line);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The query form gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  it.each<[string, string | null, string, keyof ReturnType<typeof fakeHome>, unknown[]]>([
    ['sign in opens the sign-in page', null, 'account-sign-in', 'openLogin', []],
    ['sign out runs logout', 'tok', 'account-sign-out', 'logout', []],
    ['the auctions row shows the catalogue', null, 'account-browse', 'setTabIndex', [1]],
    ['the sell row shows the sell information', 'tok', 'account-sell', 'sellInformation', []],
  ])('%s', async (_label, token, testID, action, args) => {
    const home = fakeHome(token, null);
    await mount(home);
    await press(testID);
    expect(home[action]).toHaveBeenCalledTimes(1);
    // The arguments are spread: [1] demands setTabIndex(1), while [] demands a call with no
    // arguments, so passing the press event on would fail.
    expect(home[action]).toHaveBeenCalledWith(...args);
  });

  // The escapes spell out the zero-width non-joiner, which is invisible in the tab's own strings;
  // a text that lost it looks almost the same but no longer matches.
  it('shows the rows and the closing note with their non-joiners', async () => {
    await mount(fakeHome(null, null));
    for (const text of [
      'دیدن مزایده\u200cها',
      'کالاها، قیمت\u200cها و زمان پایان',
      'ثبت و مدیریت کالا فعلاً در سایت انجام می\u200cشود',
      'پیشنهادهای من، علاقه\u200cمندی\u200cها و مدیریت فروشنده به\u200cزودی به این بخش اضافه می\u200cشوند.',
      'همراهت هستیم',
      'مسیرهای من',
    ]) {
      // Drawn for the eye; the rows' buttons carry them for readers.
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
  });
});
