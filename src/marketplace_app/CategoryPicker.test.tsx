/*
 * Drives the category picker through its host, as a caller would. open() mounts the sheet, asks
 * the host for a category and hands back the promise still pending; a test then ends the sheet in
 * some way and checks what that promise settles to. A press on an entry gives a string, while a
 * dismissal or an unmount gives undefined. Other tests look at the drawn counts, checked states
 * and search text, and the last suite sends keyboard events and reads the list's bottom padding.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeCategory } from '../../test/fixtures';

import { CategoryPicker } from './CategoryPicker.sheet';
import { HOME_SHEETS } from './sheets';
import { SavinorTheme } from './theme';

// The library's mock never reports a dismissal; this one does, as the real sheet does.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts this factory above the imports, so what it needs is required inside it.
  const React = jest.requireActual<typeof import('react')>('react');
  const mock = jest.requireActual<Record<string, unknown>>('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends React.Component<{
    children: React.ReactNode;
    onDismiss?: () => void;
  }> {
    present() {}
    /**
     * Runs the prop in the same call, so a test needs no timer or animation to see the dismissal.
     */
    dismiss() {
      this.props.onDismiss?.();
    }
    /**
     * The children are drawn whether or not present() has run, so their presence on screen does
     * not show that the sheet is open.
     */
    override render() {
      return this.props.children;
    }
  }
  // The class comes after the spread so that it replaces the library's own mock of the same name.
  return { ...mock, BottomSheetModal };
});

/**
 * With the metrics given up front the provider draws its children at once instead of waiting for a
 * native measurement. The height of 800 is also the base of the keyboard positions further down.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Three entries under two group names, which is where the expected counts of 3 and 2 come from.
 */
const cats = [
  makeCategory('دوربین', 'camera', 'کالای دیجیتال'),
  makeCategory('فرش', 'rug', 'خانه'),
  makeCategory('لپ‌تاپ', 'laptop', 'کالای دیجیتال'),
];

/**
 * Each call makes its own host, so no pending choice carries over from one test to the next.
 */
async function open(categories = cats, selected = '') {
  const host = HOME_SHEETS.host();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <CategoryPicker host={host} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Assigned inside act but not awaited there: the promise settles when the sheet ends, so
  // awaiting it here would hang the test.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = host.pickCategory(categories, selected);
  });
  // The promise travels inside an object because an async function that returned it directly would
  // make await open() wait for the choice itself.
  return { host, result };
}

describe('category picker sheet', () => {
  // Both cases start from camera, so neither expected value can be the starting selection handed
  // back.
  it.each<[string, string, string]>([
    ['an entry gives its slug', 'picker-category-rug', 'rug'],
    ['all categories gives the empty text', 'picker-all', ''],
  ])('%s', async (_label, testID, expected) => {
    const { result } = await open(cats, 'camera');
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    await expect(result).resolves.toBe(expected);
  });

  it('going away with its screen while open gives no result, instead of leaving its caller waiting', async () => {
    const { result } = await open(cats, 'camera');
    await act(async () => {
      screen.unmount();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('closing by dragging down or tapping outside gives no result', async () => {
    const { result } = await open(cats, 'camera');
    await act(async () => {
      // Calls the prop directly, since the mock has no gestures; this is the path on which no
      // entry was pressed.
      screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('shows the whole list count and keeps it while the list narrows', async () => {
    await open();
    expect(screen.getByTestId('picker-counts')).toHaveTextContent('۳ دسته در ۲ گروه');
    // The text matches the rug alone. Counts taken from the narrowed list would read one category
    // in one group, not three in two.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('picker-search'), 'فرش');
    });
    expect(screen.getByTestId('picker-category-rug')).toBeTruthy();
    expect(screen.queryByTestId('picker-category-camera')).toBeNull();
    expect(screen.getByTestId('picker-counts')).toHaveTextContent('۳ دسته در ۲ گروه');
  });

  it('an empty list shows all categories, the empty panel and zero counts', async () => {
    await open([]);
    expect(screen.getByTestId('picker-all')).toBeTruthy();
    expect(screen.getByText('دسته‌ای پیدا نشد')).toBeTruthy();
    expect(screen.getByText('اسم کوتاه‌تری جست‌وجو کن.')).toBeTruthy();
    expect(screen.getByTestId('picker-counts')).toHaveTextContent('۰ دسته در ۰ گروه');
  });

  it('marks the selected entry and starts each opening with an empty query', async () => {
    const { host } = await open(cats, 'rug');
    expect(screen.getByTestId('picker-category-rug').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('picker-all').props.accessibilityState).toMatchObject({
      checked: false,
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('picker-search'), 'xyz');
    });
    // The press ends the first opening, so the next pickCategory call starts a new one while xyz
    // is still the last text typed.
    await act(async () => {
      fireEvent.press(screen.getByTestId('picker-all'));
    });
    await act(async () => {
      // This second promise is left pending on purpose; the test looks at the freshly opened
      // sheet, not at a result.
      void host.pickCategory(cats, '');
    });
    expect(screen.getByTestId('picker-search').props.value).toBe('');
    expect(screen.getByTestId('picker-category-camera')).toBeTruthy();
  });
});

describe('category picker with the keyboard up', () => {
  // ReactRootView.checkForKeyboardEvents: height is the keyboard over the navigation bar.
  const keyboard = (screenY: number, height: number) => ({
    endCoordinates: { screenX: 0, screenY, width: 390, height },
    easing: 'keyboard',
    duration: 0,
  });
  // Reads the padding anew at each call, flattening first because the style may be an array.
  const listEnd = () =>
    StyleSheet.flatten(screen.getByTestId('category-list').props.contentContainerStyle)
      .paddingBottom;

  it('gives its list room at the end for what the keyboard covers, so the last entries scroll above it', async () => {
    await open();
    const resting = listEnd();
    await act(async () => {
      // The keyboard's top is at 800 - 48 - 280 = 472 and its bottom at 752, which leaves 48 for
      // the navigation bar. The list must gain the 280 of the keyboard, not 328.
      DeviceEventEmitter.emit('keyboardDidShow', keyboard(800 - 48 - 280, 280));
    });
    expect(listEnd()).toBe(resting + 280);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', keyboard(800, 0));
    });
    expect(listEnd()).toBe(resting);
  });
});
