/*
 * Tests the tooltip in two parts: hintPlace as plain arithmetic on boxes, then the component's
 * showing and hiding under fake timers. The placement cases share one hint size, and their anchors
 * and layers use the same outer coordinates, while the result is relative to the layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HINT_HIDE_DELAY_MS, HintTooltip, hintPlace, type Box } from './HintTooltip';

const layer: Box = { x: 0, y: 0, width: 390, height: 844 };
const hint = { width: 140, height: 32 };

describe('hintPlace', () => {
  // In the first case the button's centre is 175 + 20 = 195, less half the hint's 140 gives left
  // 125, and top is 12 + 40 plus a gap of 4. Near the edges a margin of 8 holds, so the right
  // limit is 390 - 140 - 8 = 242. Below the low button the hint would end at 876, past 844, so it
  // goes above at 800 - 32 - 4 = 764.
  it.each<[string, Box, Box, { left: number; top: number }]>([
    [
      'centred under a button in the middle',
      { x: 175, y: 12, width: 40, height: 40 },
      layer,
      { left: 125, top: 56 },
    ],
    ['kept off the left edge', { x: 8, y: 12, width: 40, height: 40 }, layer, { left: 8, top: 56 }],
    [
      'kept off the right edge',
      { x: 345, y: 12, width: 40, height: 40 },
      layer,
      { left: 242, top: 56 },
    ],
    [
      'above a button with no room below',
      { x: 175, y: 800, width: 40, height: 40 },
      layer,
      { left: 125, top: 764 },
    ],
    [
      'in the layer’s own coordinates when it sits in a centred column',
      { x: 675, y: 112, width: 40, height: 40 },
      { x: 500, y: 100, width: 560, height: 744 },
      { left: 125, top: 56 },
    ],
  ])('%s', (_n, anchor, within, expected) => {
    // The column case subtracts the layer's origin, 675 - 500 and 112 - 100, and so gives the same
    // answer as the first.
    expect(hintPlace(anchor, hint, within)).toEqual(expected);
  });
});

describe('HintTooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its title on a long press, keeps the press action, and hides after the press ends', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <HintTooltip title="ثبت کالا">
          <Pressable testID="button" onPress={onPress}>
            <Text>+</Text>
          </Pressable>
        </HintTooltip>
      </PaperProvider>,
    );
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An ordinary press must reach the wrapped button's own handler without bringing up the hint.
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    fireEvent(screen.getByTestId('button'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('ثبت کالا');
    fireEvent(screen.getByTestId('button'), 'pressOut');
    act(() => {
      // One millisecond short of the delay the hint must still be there; the single step after it
      // reaches the limit exactly.
      jest.advanceTimersByTime(HINT_HIDE_DELAY_MS - 1);
    });
    expect(screen.getByTestId('tooltip-container')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });
});
