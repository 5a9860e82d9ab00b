/*
 * Checks that sheets present themselves to screen readers in Persian and share one handle,
 * backdrop and background. The first tests call or render those shared parts on their own and read
 * the resulting props. The last group renders real sheets and inspects the props that reach the
 * library's modal, which catches a sheet that skips the shared setup.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PromptSheetFrame } from 'src/auction_detail_page/sheetParts';
import { CategoryPicker } from 'src/marketplace_app/CategoryPicker.sheet';
import { SellSheet } from 'src/marketplace_app/SellSheet.sheet';
import { HOME_SHEETS } from 'src/marketplace_app/sheets';
import { SavinorTheme } from 'src/marketplace_app/theme';

import {
  SHEET_READER_TEXTS,
  SheetBackdrop,
  SheetBackground,
  SheetHandle,
  sheetReaderProps,
} from './SheetBackdrop';
import { palette } from './tokens';

// Every sheet speaks Persian to readers, whatever the device's language: the sheet library's
// own words are English. Runs as Android.

const LATIN = /[A-Za-z]/;

/**
 * Giving the safe-area provider its measurements up front lets it render its children at once;
 * otherwise it waits for a native layout event that a test does not produce.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function inFrame(node: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>{node}</PaperProvider>
    </SafeAreaProvider>,
  );
}

const noop = () => undefined;

describe('sheet reader texts', () => {
  it.each(Object.entries(SHEET_READER_TEXTS))('%s is Persian: %s', (_, text) => {
    expect(text.trim()).not.toBe('');
    expect(text).not.toMatch(LATIN);
  });

  it('the handle carries the Persian label and hint on Android', () => {
    // `SheetHandle` is called as a plain function, so its element's props can be read without
    // mounting the library's handle. This works only while the component uses no hooks. The
    // animated values are stubs that it merely passes on.
    const element = SheetHandle({
      animatedIndex: { value: 0 } as never,
      animatedPosition: { value: 0 } as never,
    });
    expect(element.props).toMatchObject({
      accessibilityLabel: SHEET_READER_TEXTS.handle,
      accessibilityHint: SHEET_READER_TEXTS.handleHint,
    });
  });

  it.each(['android', 'web'] as const)(
    'the handle is drawn in sand whatever indicator a sheet asks for (%s)',
    (os) => {
      // `Platform.OS` is shared by the whole test run of this module, so `finally` puts it back
      // even when an expectation fails; otherwise later tests would run as web.
      const was = Platform.OS;
      Platform.OS = os;
      try {
        const element = SheetHandle({
          animatedIndex: { value: 0 } as never,
          animatedPosition: { value: 0 } as never,
          indicatorStyle: { backgroundColor: '#777777', width: 30, height: 5 },
        }) as ReactElement<{ indicatorStyle: StyleProp<ViewStyle> }>;
        // Flattening merges styles from left to right, so the shared colour and width replace
        // '#777777' and 30. The height of 5 survives because the shared style sets none.
        expect(StyleSheet.flatten(element.props.indicatorStyle)).toEqual({
          backgroundColor: palette.sand,
          width: 44,
          height: 5,
        });
      } finally {
        Platform.OS = was;
      }
    },
  );

  it('the backdrop closes the sheet and says so in Persian', () => {
    const element = SheetBackdrop({
      animatedIndex: { value: 0 } as never,
      animatedPosition: { value: 0 } as never,
    });
    expect(element.props).toMatchObject({
      pressBehavior: 'close',
      accessibilityLabel: SHEET_READER_TEXTS.backdrop,
      accessibilityHint: SHEET_READER_TEXTS.backdropHint,
    });
  });

  it('the background is a drawing readers skip', () => {
    render(
      <SheetBackground
        animatedIndex={{ value: 0 } as never}
        animatedPosition={{ value: 0 } as never}
      />,
    );
    // The first View in the tree is the background's own, as nothing is wrapped around it here.
    const drawn = screen.UNSAFE_getAllByType(View)[0];
    expect(drawn.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(drawn.props.accessibilityLabel).toBeUndefined();
  });

  // Each entry is a function, so `HOME_SHEETS.host()` is called inside its own test rather than
  // while the table is being built.
  it.each<[string, () => ReactElement]>([
    ['category picker', () => <CategoryPicker host={HOME_SHEETS.host()} />],
    ['sell sheet', () => <SellSheet host={HOME_SHEETS.host()} />],
    [
      'prompt sheet',
      () => (
        <PromptSheetFrame
          sheet={{ current: null }}
          onDismiss={noop}
          title="پیشنهادت را ثبت کن"
          actionLabel="ادامه"
          actionTestID="act"
          onAction={noop}
        >
          {null}
        </PromptSheetFrame>
      ),
    ],
  ])(
    'the %s is named in Persian and uses the Persian handle, backdrop and background',
    (_, make) => {
      inFrame(make());
      const sheet = screen.UNSAFE_getByType(BottomSheetModal);
      const { accessibilityLabel, handleComponent, backdropComponent, backgroundComponent } =
        sheet.props;
      // The truthy check matters because an empty name would pass the Latin test that follows.
      expect(accessibilityLabel).toBeTruthy();
      expect(accessibilityLabel).not.toMatch(LATIN);
      expect(sheet.props).toMatchObject({ accessible: false, accessibilityRole: 'summary' });
      // Functions are compared by reference, so a sheet that wraps or copies one of the shared
      // parts fails even if it looks the same.
      expect({ handleComponent, backdropComponent, backgroundComponent }).toEqual({
        handleComponent: SheetHandle,
        backdropComponent: SheetBackdrop,
        backgroundComponent: SheetBackground,
      });
      expect(sheetReaderProps(accessibilityLabel).accessibilityLabel).toBe(accessibilityLabel);
      // The handle's look is the shared one; no sheet paints its own.
      expect(sheet.props.handleIndicatorStyle).toBeUndefined();
    },
  );
});
