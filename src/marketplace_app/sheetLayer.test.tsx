/*
 * Mounts a sheet layer over a screen-filling button and asks where an Android touch would land
 * while the sheet is down, up and gone again. `Screen` supplies the providers and the button, and
 * `touched` gives the test id of the element found. The amount and sell sheets are opened through
 * their hosts, whose calls return promises. Pressing the sheet's own button settles the promise,
 * and from then on touches must reach the screen again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DETAIL_SHEETS, type PromptHost } from 'src/auction_detail_page/prompts';
import { useSheetShown, withSheetRoot } from 'src/design_system/sheetKit';

import { androidTouchTarget, testIdOf } from '../../test/androidTouch';

import { SELL_TEXTS } from './SellSheet.sheet';
import { partOf } from './sheetedParts';
import { HOME_SHEETS, type HomeSheetHost } from './sheets';
import { SavinorTheme } from './theme';

// A sheet is laid over its screen in a layer of its own, which stays once the sheet has been
// fetched. While no sheet is up, every touch must reach the screen under it, as Android finds
// its touch targets.

jest.mock('@gorhom/bottom-sheet', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/sheetModalMock').sheetModalMock(),
);

/**
 * Passed as initial metrics because the safe-area provider draws nothing until it has a measure.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A screen filled by one button, with `layer` over it. */
function Screen({ layer }: { layer: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <View style={StyleSheet.absoluteFill}>
          <Pressable testID="screen-button" style={StyleSheet.absoluteFill} onPress={() => {}} />
          {layer}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Looks at the tree as it is at the moment of the call, so it has to be called again after each
 * change.
 */
const touched = () => testIdOf(androidTouchTarget(screen.UNSAFE_root));

function Plain({ shown }: { shown: boolean }) {
  // The same flag is reported to the sheet kit and decides what is drawn, so the two cannot
  // disagree.
  useSheetShown(shown);
  return shown ? <View testID="plain-sheet" style={StyleSheet.absoluteFill} /> : null;
}
const LayeredPlain = withSheetRoot(Plain);
// As the app draws them: in their sheet roots, from the chunk of sheets.
const AmountSheet = partOf('detail', 'askAmount') as ComponentType<{ host: PromptHost }>;
/**
 * partOf returns a component typed with `never` props, so the cast gives the host prop back; the
 * compiler does not check that it fits the sheet.
 */
const SellSheet = partOf('home', 'sellInformation') as ComponentType<{ host: HomeSheetHost }>;

describe('a sheet layer over its screen, on Android', () => {
  it.each([
    [false, 'screen-button'],
    [true, 'plain-sheet'],
  ])('a sheet up: %s; the touch goes to %s', (shown, target) => {
    render(<Screen layer={<LayeredPlain shown={shown} />} />);
    expect(touched()).toBe(target);
  });

  it("a gesture root's own pointerEvents is not honoured, so it would take the touch", () => {
    render(
      <Screen
        layer={<GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none" />}
      />,
    );
    // This pins down the gesture library's behaviour, not the app's. If it fails, `box-none` on
    // the root has begun to let touches through.
    expect(touched()).not.toBe('screen-button');
  });

  it('the amount sheet: its layer takes touches while it is up, and lets them through once it has gone', async () => {
    const host = DETAIL_SHEETS.host();
    render(<Screen layer={<AmountSheet host={host} />} />);
    expect(touched()).toBe('screen-button');
    let answer!: Promise<bigint | null>;
    await act(async () => {
      // The promise is kept, not awaited, inside act: it settles only after the button is pressed
      // further down, so awaiting it here would hang the test.
      answer = host.askAmount('1250000', 1_250_000n, [1_250_000n]);
    });
    expect(screen.getByTestId('bid-amount')).toBeTruthy();
    expect(touched()).not.toBe('screen-button');
    await act(async () => {
      fireEvent.press(screen.getByTestId('bid-continue'));
    });
    // Nothing is typed into the sheet, so the amount comes back as it was handed in, 1_250_000n.
    await expect(answer).resolves.toBe(1_250_000n);
    expect(touched()).toBe('screen-button');
  });

  it('the sell sheet: the same, through its own opening and its button', async () => {
    const host = HOME_SHEETS.host();
    render(<Screen layer={<SellSheet host={host} />} />);
    expect(touched()).toBe('screen-button');
    let gone!: Promise<void>;
    await act(async () => {
      gone = host.sellInformation();
    });
    expect(screen.getByText(SELL_TEXTS.title)).toBeTruthy();
    expect(touched()).not.toBe('screen-button');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sell-sheet-ok'));
    });
    await expect(gone).resolves.toBeUndefined();
    expect(touched()).toBe('screen-button');
  });
});
