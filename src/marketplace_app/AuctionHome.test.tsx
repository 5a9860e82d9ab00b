/*
 * Mounts the whole home screen over a fake API, with the sign-in and detail modules mocked, and
 * checks the tab fades, the account button, the place of a message and what is hidden behind a
 * sheet. The session and the screen metrics are shared variables, so a test sets them before it
 * calls mount. The fade tests swap Animated.timing for a version they end by hand, which lets them
 * look at the screen both during and after a fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuctionApi } from 'src/auction_api';

import { makeAuctions } from '../../test/fixtures';

import { AuctionHome } from './AuctionHome';
import { CATEGORIES_FAILED_TEXT } from './homeState';
import { PageNavigatorProvider } from './pages';
import { FakePageNavigator } from './pages.testing';
import { SavinorTheme } from './theme';

/**
 * The mocks below read this at each call, so changing a field before mount is enough to change who
 * is signed in.
 */
const session = { token: null as string | null, valid: true };

// The frame is under test; the saved session and the sign-in client are stand-ins.
jest.mock('src/otp_auth/OtpAuthApi', () => ({
  OtpAuthApi: class {
    tokenIsValid() {
      return Promise.resolve(session.valid);
    }
    logout() {
      return Promise.resolve();
    }
  },
}));
jest.mock('src/otp_auth/OtpSession', () => ({
  OtpSession: {
    token: () => Promise.resolve(session.token),
    // Follows the token, so a number is stored only together with a session.
    mobile: () => Promise.resolve(session.token ? '0912' : null),
    clear: () => Promise.resolve(),
  },
}));
jest.mock('src/otp_auth/OtpLoginPage', () => ({
  OtpLoginPage: function OtpLoginPage() {
    return null;
  },
}));
jest.mock('src/auction_detail_page/AuctionDetailPage', () => ({
  AuctionDetailPage: function AuctionDetailPage() {
    return null;
  },
}));

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
/**
 * Replaced as a whole by the tests that need other insets; mount hands over whatever it holds at
 * that moment.
 */
let metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: NO_INSETS };

function fakeApi(categories: () => Promise<never[]> = () => Promise.resolve([])) {
  return {
    calls: 0,
    list() {
      // Counts through this, so list has to be called as a method of the fake for api.calls to
      // rise.
      this.calls += 1;
      return Promise.resolve(makeAuctions(2));
    },
    categories,
  };
}

async function mount(api = fakeApi()) {
  const navigator = new FakePageNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <PageNavigatorProvider value={navigator}>
          <AuctionHome api={api as unknown as AuctionApi} />
        </PageNavigatorProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets the promises begun on mounting, such as the saved token and the auction list, settle
  // before a test looks at the screen.
  await act(async () => {});
  return { api, navigator };
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/**
 * Ordered by tab index: TAB_ROOTS[1] is the catalogue's root.
 */
const TAB_ROOTS = ['home-tab', 'catalog-tab', 'account-tab'];

type Run = { toValue: number; duration?: number; end: () => void };

/** Holds every opacity animation until the test ends it. */
function holdAnimations(): Run[] {
  // Filled when an animation starts, not when it is created. The spy has to be in place before
  // mount, or the opening animations would run on the real timing.
  const runs: Run[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    let done: Animated.EndCallback | undefined;
    const run: Run = {
      toValue: config.toValue as number,
      duration: config.duration,
      // Puts the value at its target first, then reports a finished run; that report is what makes
      // a fading layer drop the tab being left.
      end: () => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
    };
    return {
      start: (callback?: Animated.EndCallback) => {
        done = callback;
        runs.push(run);
      },
      stop: () => {
        // A stopped run stays in the list, but ending it later no longer calls back, so it cannot
        // pass for a finished one.
        done = undefined;
      },
      reset: () => undefined,
    };
  });
  return runs;
}

const endAll = async (runs: Run[]) => {
  await act(async () => {
    // Taking the runs out with splice empties the same array the test holds. Animations started by
    // a callback therefore land in it afresh and wait for the next endAll.
    for (const run of runs.splice(0)) run.end();
  });
};

describe('home frame', () => {
  beforeEach(() => {
    session.token = null;
    session.valid = true;
  });
  // Puts the real Animated.timing back, so held animations do not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('starts on the home tab with one list request', async () => {
    const { api } = await mount();
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    expect(screen.getByTestId('nav-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(api.calls).toBe(1);
  });

  it.each<[string, string, number]>([
    ['navigation bar: catalogue', 'nav-1', 1],
    ['navigation bar: account', 'nav-2', 2],
    ['app bar search button', 'appbar-search', 1],
    ['app bar account button', 'appbar-account-signed-out', 2],
  ])('%s cross-fades to its tab, then drops the old one', async (_label, testID, tab) => {
    const runs = holdAnimations();
    const { api } = await mount();
    // Clears away the opening animations, so the runs collected after this come from the press.
    await endAll(runs);
    await press(testID);
    // Both contents stand during the fade: the old one fading out, the new one in, above it.
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    expect(screen.getByTestId(TAB_ROOTS[tab])).toBeTruthy();
    // Only the tab fades; the tab's own entrance animations may run as well.
    const fades = runs.filter((r) => r.duration === 220);
    // The old layer is drawn before the new one and its effect runs first, hence the fade to 0
    // ahead of the fade to 1. The 220 repeats the screen's own fade time and has to change with
    // it.
    expect(fades.map((r) => [r.toValue, r.duration])).toEqual([
      [0, 220],
      [1, 220],
    ]);
    expect(screen.getByTestId(`nav-${tab}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await endAll(runs);
    expect(screen.queryByTestId('home-tab')).toBeNull();
    expect(screen.getByTestId(TAB_ROOTS[tab])).toBeTruthy();
    expect(api.calls).toBe(1);
  });

  it('choosing the tab already shown neither fades nor requests', async () => {
    const runs = holdAnimations();
    const { api } = await mount();
    await endAll(runs);
    await press('nav-0');
    expect(runs.filter((r) => r.duration === 220)).toHaveLength(0);
    expect(api.calls).toBe(1);
  });

  it('a tab shown anew is built afresh', async () => {
    const runs = holdAnimations();
    await mount();
    await endAll(runs);
    const first = screen.getByTestId('home-tab');
    await press('nav-2');
    await endAll(runs);
    await press('nav-0');
    await endAll(runs);
    // Compares instances, not content: the layers get the ids 0, 1 and 2 in turn, and a new id is
    // a new key, so React builds the home tab again.
    expect(screen.getByTestId('home-tab')).not.toBe(first);
  });

  it.each<[string, string | null, boolean, string]>([
    ['no saved token', null, true, 'appbar-account-signed-out'],
    ['an accepted token', 'tok', true, 'appbar-account-signed-in'],
    ['a rejected token', 'tok', false, 'appbar-account-signed-out'],
  ])('account button with %s', async (_label, token, valid, testID) => {
    session.token = token;
    session.valid = valid;
    await mount();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('the home screen on a phone', () => {
  beforeEach(() => {
    // The moving hero is not under test here; still, it draws nothing between steps.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  afterEach(() => {
    // Keeps the frame and resets the insets, so a later mount does not inherit a system bar.
    metrics = { ...metrics, insets: NO_INSETS };
  });

  it.each([48, 16])(
    'with a %i high system navigation bar, a message stands on the navigation bar, not that far above it',
    async (bottom) => {
      metrics = { ...metrics, insets: { top: 24, left: 0, right: 0, bottom } };
      await mount(fakeApi(() => Promise.reject(new Error('down'))));
      await press('nav-1');
      await press('category-button');
      await act(async () => {});
      let wrapper: ReturnType<typeof screen.getByText> | null =
        screen.getByText(CATEGORIES_FAILED_TEXT);
      // Climbs from the text to its nearest absolutely positioned ancestor, the box that places
      // the message. If there is none, wrapper ends as null and the next check throws.
      while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position !== 'absolute')
        wrapper = wrapper.parent;
      // Its box ends at the navigation bar, which is already lifted over the system bar.
      expect(StyleSheet.flatten(wrapper!.props.style).paddingBottom).toBe(0);
      let nav: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('nav-0');
      while (nav && nav.props.accessibilityRole !== 'tablist') nav = nav.parent;
      // The padding grows with the system bar: for 48 the bar is 69 + 48 = 117 high, with the
      // lowest 48 left empty.
      expect(StyleSheet.flatten(nav!.props.style)).toMatchObject({ paddingBottom: bottom });
    },
  );

  it('keeps the screen from readers while a sheet is up', async () => {
    await mount();
    const behind = () =>
      ['home-tab', 'nav-0'].map((id) => {
        // Hidden elements are included because the same lookup runs again once the sheet has
        // hidden them. The walk upwards then finds the nearest ancestor that sets the property, as
        // the tab and the bar are hidden through wrappers around them.
        let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id, {
          includeHiddenElements: true,
        });
        while (node && node.props.importantForAccessibility === undefined) node = node.parent;
        return node?.props.importantForAccessibility;
      });
    expect(behind()).toEqual(['auto', 'auto']);
    await press('home-sell');
    await act(async () => {});
    expect(behind()).toEqual(['no-hide-descendants', 'no-hide-descendants']);
  });
});
