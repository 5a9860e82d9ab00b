import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import { Menu, Modal } from 'react-native-paper';
import { Response } from 'undici';

import { auctionJson } from '../../test/fixtures';

import { SavinorApp } from './SavinorApp';

// The native safe area never reports under test; the library's mock gives a phone's.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// A signed-in member, so that a bid goes straight to its sheet.
jest.mock('src/otp_auth/OtpSession', () => ({
  OtpSession: {
    token: async () => 'tok',
    mobile: async () => '09120000000',
    save: async () => undefined,
    clear: async () => undefined,
  },
}));

// The sheet opens on present() and answers onDismiss on dismiss(), as the real one does.
jest.mock('@gorhom/bottom-sheet', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/sheetModalMock').sheetModalMock(),
);

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

function answer(url: string): Response {
  const path = new URL(url).pathname.replace(/^\/api/, '');
  if (path === '/auctions/12')
    return json(`{"data":${auctionJson({ id: 12, title: 'گرامافون' })}}`);
  if (path === '/auctions/12/bids') return json('{"count":0,"data":[]}');
  if (path === '/auctions/12/state')
    return json('{"data":{"is_favorite":false,"my_latest_bid_toman":null}}');
  if (path === '/auctions') return json('{"data":[]}');
  if (path === '/categories') return json('{"data":[]}');
  if (path === '/auth/me') return json('{"data":{"mobile":"09120000000"}}');
  return new Response('{}', { status: 404 });
}

/** What Android sends when the back button is pressed (DeviceEventManagerModule.emitHardwareBackPressed). */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

// When no handler takes the press, BackHandler asks Android's default: the app leaves.
let leave: jest.SpiedFunction<typeof BackHandler.exitApp>;

beforeEach(() => {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => answer(String(input))) as never;
  leave = jest.spyOn(BackHandler, 'exitApp');
});
afterEach(() => jest.restoreAllMocks());

// The whole app is mounted; on a busy machine that takes longer than Jest's default 5 s.
jest.setTimeout(30_000);

describe('the Android back button', () => {
  it('closes the dialog, then the sheet, then the page, then leaves from home', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('savinor://auctions/12');
    render(<SavinorApp />);
    await settle();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('گرامافون');

    // A sheet: back closes it and the page stays.
    await act(async () => {
      fireEvent.press(screen.getByTestId('bid-button'));
    });
    await settle();
    expect(screen.getByTestId('bid-amount')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('bid-amount')).toBeNull();
    expect(screen.getByTestId('detail-title')).toBeTruthy();

    // A dialog: back answers it with no; the page stays, nothing is sent.
    await act(async () => {
      fireEvent.press(screen.getByTestId('bid-button'));
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('bid-continue'));
    });
    await settle();
    expect(screen.getByTestId('bid-confirm')).toBeTruthy();
    await pressBack();
    await settle();
    // The dialog fades out; it is closed as soon as it is no longer visible.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    const posts = (global.fetch as jest.Mock).mock.calls.filter(
      ([, init]) => (init as RequestInit | undefined)?.method === 'POST',
    );
    expect(posts).toHaveLength(0);

    // The page: back goes home; nothing has left the app yet.
    await pressBack();
    await settle();
    expect(screen.queryByTestId('detail-title')).toBeNull();
    expect(leave).not.toHaveBeenCalled();

    // Home with nothing open: back leaves the app.
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('closes the sort menu and stays on the home screen, which it leaves next', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    render(<SavinorApp />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('nav-1'));
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sort-button'));
    });
    await settle();
    expect(screen.getByTestId('sort-item-ending')).toBeTruthy();
    await pressBack();
    await settle();
    // The menu fades out; it is closed as soon as it is no longer visible.
    expect(screen.UNSAFE_getByType(Menu).props.visible).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
