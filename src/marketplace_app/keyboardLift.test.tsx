import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';

import { FIELD_CLEARANCE } from 'src/design_system';

import { makeAuctions } from '../../test/fixtures';

import { CatalogTab } from './CatalogTab';
import { FakeHome, TabHost, flush, settledWith } from './homeFakes.testing';
import { HomeTab } from './HomeTab';

// Edge to edge, Android keeps the window's height when the keyboard opens. ReactRootView
// (checkForKeyboardEvents) then sends keyboardDidShow with endCoordinates.height = the IME
// inset less the system bars' and screenY = the visible frame's bottom, the keyboard's top,
// in dp. Here: an 800 high window, a 48 high navigation bar, a 280 high keyboard over it.
const WINDOW = 800;
const NAV_BAR = 48;
const KEYBOARD = 280;
const KEYBOARD_TOP = WINDOW - NAV_BAR - KEYBOARD;

async function keyboardUp() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 390, height: KEYBOARD },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

async function keyboardDown() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: WINDOW, width: 390, height: 0 },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

/** The instance behind `testID` that has `method` (a native view's, as the mocks give it). */
function instanceWith<T>(testID: string, method: string): T {
  const found = screen
    .UNSAFE_getAllByProps({ testID })
    .map((element) => element.instance as Record<string, unknown> | null)
    .find((instance) => typeof instance?.[method] === 'function');
  if (!found) throw new Error(`no ${method} behind ${testID}`);
  return found as T;
}

/** Where the field sits in the window (measureInWindow of its native view), then focuses it. */
async function focusAt(testID: string, top: number, height = 48) {
  const field = screen.getByTestId(testID);
  const native = instanceWith<{
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void;
  }>(testID, 'measureInWindow');
  native.measureInWindow = (cb) => cb(16, top, 358, height);
  await act(async () => {
    fireEvent(field, 'focus');
  });
}

/** The scroll view's scrollTo, as the list and the page call it. */
function scrollCalls(testID: string): number[] {
  const scroller = instanceWith<{ scrollTo: jest.Mock }>(testID, 'scrollTo');
  return scroller.scrollTo.mock.calls.map(([to]: [{ y: number }]) => to.y);
}

async function draw(tab: typeof HomeTab | typeof CatalogTab) {
  const home = new FakeHome();
  home.auctions = settledWith(makeAuctions(6));
  await flush();
  render(<TabHost home={home} tab={tab} />);
  await act(flush);
  instanceWith<{ scrollTo: jest.Mock }>(
    tab === HomeTab ? 'home-tab' : 'catalog-grid',
    'scrollTo',
  ).scrollTo.mockClear();
  return home;
}

// The home tab's moving hero is not under test here; still, it draws nothing between steps.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('a field low on a scrolling page, with the keyboard up', () => {
  it.each([
    ['the home search field', HomeTab, 'home-search', 'home-tab'],
    ['the catalogue city field', CatalogTab, 'catalog-city', 'catalog-grid'],
  ] as const)('%s is scrolled to stand above the keyboard', async (_name, tab, field, list) => {
    await draw(tab);
    const top = 470;
    await focusAt(field, top);
    await keyboardUp();
    // The field's bottom (518) would be under the keyboard's top (472).
    expect(scrollCalls(list)).toEqual([top + 48 + FIELD_CLEARANCE - KEYBOARD_TOP]);
  });

  it('scrolls from where the page already is, and leaves room at its end to get there', async () => {
    await draw(HomeTab);
    const page = screen.getByTestId('home-tab');
    const end = () => StyleSheet.flatten(page.props.contentContainerStyle).paddingBottom;
    const before = end();
    await act(async () => {
      fireEvent.scroll(page, {
        nativeEvent: {
          contentOffset: { x: 0, y: 120 },
          contentSize: { width: 390, height: 1400 },
          layoutMeasurement: { width: 390, height: 680 },
        },
      });
    });
    await focusAt('home-search', 500);
    await keyboardUp();
    expect(scrollCalls('home-tab')).toEqual([120 + 500 + 48 + FIELD_CLEARANCE - KEYBOARD_TOP]);
    expect(end()).toBe(before + KEYBOARD);
    await keyboardDown();
    expect(end()).toBe(before);
    // The keyboard going does not scroll the page again.
    expect(scrollCalls('home-tab')).toHaveLength(1);
  });

  it('a field already above the keyboard stays where it is', async () => {
    await draw(CatalogTab);
    await focusAt('catalog-search', 200);
    await keyboardUp();
    expect(scrollCalls('catalog-grid')).toEqual([]);
  });

  it('moving to a lower field while the keyboard stays up scrolls to that one', async () => {
    await draw(CatalogTab);
    await focusAt('catalog-search', 200);
    await keyboardUp();
    await focusAt('catalog-city', 460);
    expect(scrollCalls('catalog-grid')).toEqual([460 + 48 + FIELD_CLEARANCE - KEYBOARD_TOP]);
  });
});
