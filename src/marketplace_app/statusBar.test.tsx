import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Linking, NativeModules } from 'react-native';

import { press, renderApp, serveOneAuction, settle } from './wholeApp.testing';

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
  serveOneAuction();
});
afterEach(() => jest.clearAllMocks());

jest.setTimeout(30_000);

describe('status-bar icons', () => {
  it('are dark on home, light on the auction page and its sheet, and dark again back home', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    mockToken = 'tok';
    await renderApp();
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
    await renderApp();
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
    await renderApp();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(icons()).toBe('light-content');
  });
});
