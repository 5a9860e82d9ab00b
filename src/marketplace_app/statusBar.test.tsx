import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Linking, NativeModules } from 'react-native';
import { Response } from 'undici';

import { auctionJson, auctionListJson } from '../../test/fixtures';

import { SavinorApp } from './SavinorApp';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@gorhom/bottom-sheet', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/sheetModalMock').sheetModalMock(),
);

let mockToken: string | null = null;
jest.mock('src/otp_auth/OtpSession', () => ({
  OtpSession: {
    token: async () => mockToken,
    mobile: async () => (mockToken ? '09120000000' : null),
    save: async () => undefined,
    clear: async () => undefined,
  },
}));

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

function answer(url: string): Response {
  const path = new URL(url).pathname.replace(/^\/api/, '');
  if (path === '/auctions') return json(auctionListJson([{ id: 12, title: 'گرامافون' }]));
  if (path === '/auctions/12')
    return json(`{"data":${auctionJson({ id: 12, title: 'گرامافون' })}}`);
  if (path === '/auctions/12/bids') return json('{"count":0,"data":[]}');
  if (path === '/auctions/12/state')
    return json('{"data":{"is_favorite":false,"my_latest_bid_toman":null}}');
  if (path === '/categories') return json('{"data":[]}');
  if (path === '/auth/me') return json('{"data":{"mobile":"09120000000"}}');
  return new Response('{}', { status: 404 });
}

async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

async function press(testIdOrButton: string | RegExp) {
  await act(async () => {
    fireEvent.press(
      typeof testIdOrButton === 'string'
        ? screen.getByTestId(testIdOrButton)
        : screen.getAllByRole('button', { name: testIdOrButton })[0],
    );
  });
  await settle();
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
}

/**
 * What the status bar shows now: React Native's StatusBar sends the merged style of the
 * mounted bars to StatusBarModule.setStyle (StatusBarModule.kt), which sets the window's
 * light-status-bar appearance: "dark-content" draws dark icons, "light-content" light ones.
 */
function icons(): string | undefined {
  const calls = (NativeModules.StatusBarManager.setStyle as jest.Mock).mock.calls;
  return calls[calls.length - 1]?.[0];
}

// The hero stands still, so that its frames do not run on past the test's steps.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

beforeEach(() => {
  mockToken = null;
  (NativeModules.StatusBarManager.setStyle as jest.Mock).mockClear();
  global.fetch = jest.fn(async (input: RequestInfo | URL) => answer(String(input))) as never;
});
afterEach(() => jest.clearAllMocks());

jest.setTimeout(30_000);

describe('status-bar icons', () => {
  it('are dark on home, light on the auction page and its sheet, and dark again back home', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    mockToken = 'tok';
    render(<SavinorApp />);
    await settle();
    expect(screen.getByTestId('auction-home')).toBeTruthy();
    expect(icons()).toBe('dark-content');

    await press(/^گرامافون،/);
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(icons()).toBe('light-content');

    // The amount sheet rises over the teal page, whose top stays above it.
    await press('bid-button');
    expect(screen.getByTestId('bid-amount')).toBeTruthy();
    expect(icons()).toBe('light-content');
    await pressBack();
    expect(screen.queryByTestId('bid-amount')).toBeNull();
    expect(icons()).toBe('light-content');

    await pressBack();
    expect(screen.queryByTestId('detail-title')).toBeNull();
    expect(icons()).toBe('dark-content');
  });

  it('are dark on the sign-in page, whether it opens over home or over an auction page', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    render(<SavinorApp />);
    await settle();
    await press('nav-2');
    await press('account-sign-in');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(icons()).toBe('dark-content');
    await pressBack();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(icons()).toBe('dark-content');

    // Signed out, a bid asks for sign-in first; closing it comes back to the teal page.
    await press('nav-0');
    await press(/^گرامافون،/);
    expect(icons()).toBe('light-content');
    await press('bid-button');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(icons()).toBe('dark-content');
    await pressBack();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(icons()).toBe('light-content');
  });

  it('are light from the start when a link opens an auction page', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://savinor.app/auctions/12');
    render(<SavinorApp />);
    await settle();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(icons()).toBe('light-content');
  });
});
