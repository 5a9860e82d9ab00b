/*
 * Renders the amount and question sheets together and checks that each takes its text through
 * React Native's own TextInput. Both sheets share one host, under the safe-area and theme
 * providers.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SavinorTheme } from 'src/marketplace_app/theme';

import { AmountSheet } from './AmountSheet.sheet';
import { DETAIL_SHEETS } from './prompts';
import { QuestionSheet } from './QuestionSheet.sheet';

/**
 * Given as initialMetrics so that the sheets render at once; without it SafeAreaProvider holds
 * back its children until the insets have been measured.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The web build: the sheet's own input cannot answer its blur there, so the fields are plain.
describe('the amount and question sheets on the web build', () => {
  it('take their text in plain inputs', () => {
    const host = DETAIL_SHEETS.host();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={SavinorTheme.build()}>
          <AmountSheet host={host} />
          <QuestionSheet host={host} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    // Comparing the whole list checks order and count too, so a further TextInput in either sheet
    // fails here.
    expect(inputs.map((i) => i.props.testID)).toEqual(['bid-amount', 'question-input']);
  });
});
