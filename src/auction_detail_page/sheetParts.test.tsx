/* eslint-disable import/order -- the mock's factory below uses this jest, so it comes first */
import { describe, expect, it, jest } from '@jest/globals';
import { BottomSheetModal, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SavinorTheme } from 'src/marketplace_app/theme';

import { AmountSheet } from './AmountSheet.sheet';
import { DETAIL_SHEETS } from './prompts';
import { QuestionSheet } from './QuestionSheet.sheet';

// The library's mock, with the sheet's own input told apart from a plain one.
jest.mock('@gorhom/bottom-sheet', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  // Jest lifts `jest.mock` above the imports, so the factory requires its modules itself instead
  // of using the file's imported names.
  const RN = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const base = jest.requireActual('@gorhom/bottom-sheet/mock') as object;
  // A component of its own gives the search by type something to match; a field built on a plain
  // `TextInput` would not be found by it.
  function BottomSheetTextInput(props: object) {
    return React.createElement(RN.TextInput, props);
  }
  return { ...base, BottomSheetTextInput };
});

/**
 * Given as the initial metrics, these make the insets known at the first render. The top inset of
 * 24 is the `topInset` expected of the sheets below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * No question is asked through the host: the checks read the sheets as mounted, which relies on
 * the mock rendering a sheet's content without its being opened.
 */
function mount() {
  const host = DETAIL_SHEETS.host();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={SavinorTheme.build()}>
        <AmountSheet host={host} />
        <QuestionSheet host={host} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the amount and question sheets with the keyboard open on Android', () => {
  it('lift themselves by the keyboard height: the window keeps its size edge to edge', () => {
    mount();
    const sheets = screen.UNSAFE_getAllByType(BottomSheetModal);
    // The count makes sure that the loop covers both sheets.
    expect(sheets).toHaveLength(2);
    for (const sheet of sheets) {
      // In 'adjustResize' the sheet leaves the lifting to a window that no longer shrinks.
      expect(sheet.props).toMatchObject({
        keyboardBehavior: 'interactive',
        android_keyboardInputMode: 'adjustPan',
        keyboardBlurBehavior: 'restore',
        topInset: 24,
      });
    }
  });

  it('take their text in the sheet`s own input, which reports the keyboard to the sheet', () => {
    mount();
    const inputs = screen.UNSAFE_getAllByType(BottomSheetTextInput);
    // The order follows `mount`, where the amount sheet comes before the question sheet.
    expect(inputs.map((i) => i.props.testID)).toEqual(['bid-amount', 'question-input']);
  });
});
