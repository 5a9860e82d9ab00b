/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Response } from 'undici';

import { BACK_LABEL } from 'src/design_system';

import { auctionJson, auctionListJson } from '../../test/fixtures';

// The app is loaded as the phone loads it (the Android project), and each package of the
// sheet machinery notes when anything first requires it. None of it may start before the
// first card, nor with an auction page: it comes with the sheets, fetched on first use.
const mockRequired: string[] = [];
// The factory runs when the package is first required, not when the mock is declared, so the push
// marks the moment of loading. The packages below are logged the same way.
jest.mock('@gorhom/bottom-sheet', () => {
  mockRequired.push('@gorhom/bottom-sheet');
  return require('../../test/sheetModalMock').sheetModalMock();
});
// Hands over the real package after logging it, so a sheet opened later runs with the real gesture
// code.
jest.mock('react-native-gesture-handler', () => {
  mockRequired.push('react-native-gesture-handler');
  return jest.requireActual('react-native-gesture-handler');
});
jest.mock('react-native-reanimated', () => {
  mockRequired.push('react-native-reanimated');
  return jest.requireActual('react-native-reanimated');
});
jest.mock('react-native-worklets', () => {
  mockRequired.push('react-native-worklets');
  return require('react-native-worklets/lib/module/mock');
});
jest.mock('expo-notifications', () => {
  mockRequired.push('expo-notifications');
  return require('../../test/notificationsMock').notificationsMock();
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The packages that starting up must do without. Worklets and the notification library are logged
 * but left out of this list; the latter is loaded by a timer after TAPS_AFTER_MS (250 ms), which
 * may fire while a test is still settling.
 */
const MACHINERY = [
  '@gorhom/bottom-sheet',
  'react-native-gesture-handler',
  'react-native-reanimated',
];

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * Replies by path alone, with a leading /api dropped, so /api/auctions/12 and /auctions/12 get the
 * same auction. Query strings are ignored, and a path not listed here gets a 404.
 */
function answer(url: string): Response {
  const path = new URL(url).pathname.replace(/^\/api/, '');
  if (path === '/auctions')
    return json(
      auctionListJson([
        { id: 12, title: 'گرامافون' },
        { id: 13, title: 'دوربین' },
      ]),
    );
  if (path === '/auctions/12')
    return json(`{"data":${auctionJson({ id: 12, title: 'گرامافون' })}}`);
  if (path === '/auctions/12/bids') return json('{"count":0,"data":[]}');
  if (path === '/categories') return json('{"data":[]}');
  return new Response('{}', { status: 404 });
}

async function settle() {
  // Several rounds, so that a reply which sets off a render or another request has room to finish.
  // They are not meant to outlast the 250 ms reminder timer.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

beforeEach(() => {
  // String() yields an address for a string or a URL object; a Request object would not give one
  // that `answer` can parse.
  global.fetch = jest.fn(async (input: RequestInfo | URL) => answer(String(input))) as never;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
// Puts back the Linking spy. The fetch above is a plain assignment, so it stays until the next
// beforeEach replaces it.
afterEach(() => jest.restoreAllMocks());

// The app's modules are required inside the tests, so the time they take to load counts against
// this limit.
jest.setTimeout(30_000);

describe('starting the app', () => {
  it('draws the first card and an auction page without the gesture handler, reanimated or the sheet library', async () => {
    // Loaded inside the test, so the empty log expected below covers both loading the app's
    // modules and the first render.
    const { SavinorApp } = require('./SavinorApp') as typeof import('./SavinorApp');
    render(<SavinorApp />);
    // The notification library waits until the first screen is up.
    expect(mockRequired).toEqual([]);
    await settle();
    expect(screen.getAllByRole('button', { name: /^گرامافون،/ }).length).toBeGreaterThan(0);
    expect(mockRequired.filter((m) => MACHINERY.includes(m))).toEqual([]);

    // The auction page draws without it.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: /^گرامافون،/ })[0]);
    });
    await settle();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('گرامافون');
    expect(mockRequired.filter((m) => MACHINERY.includes(m))).toEqual([]);

    // A sheet brings it, and opens.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'همه دسته\u200cها' }));
    });
    await settle();
    // Order and extra entries do not matter here; the check fails only if one of the three
    // packages is still not loaded.
    expect(mockRequired).toEqual(expect.arrayContaining(MACHINERY));
    expect(screen.getByTestId('category-picker')).toBeTruthy();
  });
});

describe('a reminder tapped', () => {
  it("opens its auction through the app's own link, when the tap started the app", async () => {
    const { notificationsFake } =
      require('../../test/notificationsMock') as typeof import('../../test/notificationsMock');
    // Has to be set before the render: listenForReminderTaps asks for the last response once, when
    // its timer fires.
    notificationsFake().lastResponse = {
      notification: { request: { content: { data: { url: 'savinor://auctions/12' } } } },
    };
    const { SavinorApp } = require('./SavinorApp') as typeof import('./SavinorApp');
    render(<SavinorApp />);
    await settle();
    // The reminder timer may fire only after `settle` has returned, so the title is polled for, up
    // to ten seconds.
    expect(await screen.findByTestId('detail-title', {}, { timeout: 10_000 })).toHaveTextContent(
      'گرامافون',
    );
  });
});
