/*
 * Checks when the app holds and releases the splash. The mocks append 'hold', 'register' and
 * 'hide' to one shared log, and the tests compare the whole log, so a call that is missing,
 * repeated or out of order fails. The second test empties the log first, because the first leaves
 * its entries there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';
import { Response } from 'undici';

import { SavinorApp } from './SavinorApp';

// The native module's calls, in order (SplashScreenModule.kt: preventAutoHideAsync keeps the
// splash past React's first content; hide lets the next frame draw the app).
const mockSplashCalls: string[] = [];
jest.mock('expo-splash-screen', () => ({
  // Has to return a promise, since holdSplash chains `.catch` on the result.
  preventAutoHideAsync: async () => {
    mockSplashCalls.push('hold');
    return true;
  },
  hide: () => mockSplashCalls.push('hide'),
}));

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => {
    mockSplashCalls.push('register');
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

beforeEach(() => {
  // Builds a new Response for each call, because a body can be read only once.
  global.fetch = jest.fn(async () => json('{"data":[]}')) as never;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('the Android splash', () => {
  it('is held by the entry before the app is registered', async () => {
    // A separate module registry makes the entry run here with its own copy of the modules, apart
    // from those SavinorApp was imported with.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../index');
    });
    expect(mockSplashCalls).toEqual(['hold', 'register']);
  });

  it('stays while the first screen is built, and goes once it has been laid out, once', async () => {
    mockSplashCalls.length = 0;
    render(<SavinorApp />);
    await settle();
    expect(screen.getByTestId('auction-home')).toBeTruthy();
    // Built, but not yet laid out by the native side.
    expect(mockSplashCalls).toEqual([]);
    await act(async () => {
      fireEvent(screen.getAllByTestId('stack-screen')[0], 'layout', layout);
    });
    expect(mockSplashCalls).toEqual(['hide']);
    // The same layout comes a second time. `released` in splash.ts is already set, so the log must
    // stay at one 'hide'.
    await act(async () => {
      fireEvent(screen.getAllByTestId('stack-screen')[0], 'layout', layout);
    });
    expect(mockSplashCalls).toEqual(['hide']);
  });
});
