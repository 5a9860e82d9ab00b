/*
 * Checks that the photo viewer's page turn and double-tap zoom land at once under reduced motion
 * and take several frames otherwise. Both cases make the same gestures on a viewer opened through
 * the prompt host, then read the animated transforms after 16 ms of fake time and, for the page,
 * again once the timers have run out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhotoViewer } from './PhotoViewer.sheet';
import { DETAIL_SHEETS } from './prompts';

// With reduced motion the viewer turns and zooms at once; otherwise it moves there over a
// few frames.

let mockReduced = false;
jest.mock('src/design_system/useReducedMotionSetting', () => ({
  ...jest.requireActual('src/design_system/useReducedMotionSetting'),
  // Read on each call, so a case can still change `mockReduced` before it renders; the `mock`
  // prefix is what lets Jest's hoisted factory refer to it.
  useReducedMotionSetting: () => mockReduced,
}));

const BOX = { width: 400, height: 800 };
const PHOTOS = ['https://savinor.app/m/1.webp', 'https://savinor.app/m/2.webp'];

async function open() {
  const host = DETAIL_SHEETS.host();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, ...BOX },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PhotoViewer host={host} />
    </SafeAreaProvider>,
  );
  // The promise is not awaited: it settles only when the viewer closes, is replaced or unmounts.
  await act(async () => {
    void host.showPhotos(PHOTOS, 0, 'گرامافون');
  });
  // The stage draws no page until its width is above zero, so the layout event is sent by hand.
  await act(async () => {
    fireEvent(screen.getByTestId('photo-viewer-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...BOX } },
    });
  });
}

const transform = (testID: string) =>
  getAnimatedStyle(screen.getByTestId(testID)).transform as unknown as Record<string, number>[];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it.each([
  [true, 'at once'],
  [false, 'over a few frames'],
])('reduced motion %s: the page and the zoom arrive %s', async (reduced) => {
  mockReduced = reduced;
  await open();
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 20 },
      { state: State.ACTIVE, translationX: 40, velocityX: 900 },
      { state: State.END, translationX: 40, velocityX: 900 },
    ]),
  );
  // One frame on.
  act(() => jest.advanceTimersByTime(16));
  // Page 1 starts at (0 - 1) * 400 = -400 and rests at 0.
  const shift = transform('photo-viewer-page-1')[0].translateX;
  if (reduced) expect(shift).toBe(0);
  else expect(Math.abs(shift)).toBeGreaterThan(10);
  act(() => jest.runAllTimers());
  expect(transform('photo-viewer-page-1')[0].translateX).toBe(0);

  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-double-tap'), [
      { state: State.BEGAN, x: 200, y: 400 },
      { state: State.ACTIVE, x: 200, y: 400 },
      { state: State.END, x: 200, y: 400 },
    ]),
  );
  act(() => jest.advanceTimersByTime(16));
  // Entry 2, because the scale comes after the two translations.
  const scale = transform('photo-viewer-zoom-1')[2].scale;
  if (reduced) expect(scale).toBe(2.5);
  else expect(scale).toBeLessThan(2.4);
});
