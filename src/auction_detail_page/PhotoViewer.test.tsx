/*
 * Opens the photo viewer through its sheet host and checks what the user gets: the counter, where
 * the pages rest, the zoom transform and the index the viewer answers when it closes. Every test
 * starts with open, which renders, asks for photos and reports a size. The drag, pinch and
 * doubleTap helpers then play a gesture and run the timers, so pageX and zoomOf read styles that
 * have settled. Fake timers are on throughout, and nothing moves until a helper advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhotoViewer } from './PhotoViewer.sheet';
import { DETAIL_SHEETS } from './prompts';
import { DOUBLE_TAP_ZOOM, MAX_ZOOM } from './viewerMotion';

// The viewer's gestures as the Android project runs them: the gesture handler's test helpers
// drive each recogniser's callbacks, reanimated's test mode applies the styles they set.

const BOX = { width: 400, height: 800 };
/**
 * Three photos give a middle one with a neighbour on each side, as well as a first and a last to
 * stop at.
 */
const PHOTOS = [
  'https://127.0.0.1/m/1.webp',
  'https://127.0.0.1/m/2.webp',
  'https://127.0.0.1/m/3.webp',
];
/**
 * Given as initial metrics, so the safe area provider renders its children at once instead of
 * waiting for a native measurement that never comes under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, ...BOX },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the viewer on a fresh host, asks for the photos and then reports the stage's layout. The
 * order matters: the stage is looked up only after the request has been processed inside act.
 */
async function open(index = 0, photos = PHOTOS) {
  const host = DETAIL_SHEETS.host();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PhotoViewer host={host} />
    </SafeAreaProvider>,
  );
  // Stays undefined while the viewer is open, which tells a pending promise apart from one that
  // answered null or an index.
  let closed: number | null | undefined;
  await act(async () => {
    // Not awaited: the promise settles only when the viewer closes, so waiting here would hang
    // every test.
    void host.showPhotos(photos, index, 'گرامافون').then((last) => (closed = last));
  });
  await act(async () => {
    // Jest lays nothing out, so the stage's size is sent by hand. The page offsets and pan edges
    // expected below are all multiples of this 400 by 800 box.
    fireEvent(screen.getByTestId('photo-viewer-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...BOX } },
    });
  });
  // closed is a function so that a test reads the value at the time it asks; the plain variable
  // would be copied while still undefined.
  return { host, closed: () => closed };
}

/** The page's horizontal place: 0 when shown, negative to the left. */
const pageX = (i: number) => {
  const style = getAnimatedStyle(screen.getByTestId(`photo-viewer-page-${i}`));
  return (style.transform as unknown as { translateX: number }[])[0].translateX;
};

/**
 * Relies on the transform's order: translateX, translateY, then scale. With the translations
 * listed first, x and y are in screen points and not multiplied by the scale.
 */
const zoomOf = (i: number) => {
  const t = getAnimatedStyle(screen.getByTestId(`photo-viewer-zoom-${i}`))
    .transform as unknown as Record<string, number>[];
  return { x: t[0].translateX, y: t[1].translateY, scale: t[2].scale };
};

const counter = () => screen.getByTestId('photo-viewer-counter');
const stage = () => screen.getByTestId('photo-viewer-stage');

// Each gesture is followed by the frames and the callbacks it scheduled.
const frames = () => act(() => jest.runAllTimers());

/**
 * Plays a pan with a halfway step. Velocities default to 0, so a test that gives none turns or
 * closes by distance alone.
 */
function drag(translationX: number, translationY = 0, velocityX = 0, velocityY = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
      { state: State.ACTIVE, translationX, translationY, velocityX, velocityY },
      { state: State.END, translationX, translationY, velocityX, velocityY },
    ]),
  );
  frames();
}

/**
 * Plays a pinch that passes halfway between 1 and the target, so pinch(8) goes through 4.5. The
 * focal point defaults to the centre of the box, which leaves the photo's offset at 0.
 */
function pinch(scale: number, focalX = BOX.width / 2, focalY = BOX.height / 2) {
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pinch'), [
      { state: State.BEGAN, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale: (1 + scale) / 2, focalX, focalY },
      { state: State.ACTIVE, scale, focalX, focalY },
      { state: State.END, scale, focalX, focalY },
    ]),
  );
  frames();
}

function doubleTap(x: number, y: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-double-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]),
  );
  frames();
}

/**
 * Builds the events of a mostly vertical pan without firing them; downBy(200, 0) moves through 50
 * and 100 and ends at 200. The slight sideways drift must not turn the page.
 */
const downBy = (translationY: number, velocityY: number) => [
  { state: State.BEGAN, translationX: 0, translationY: 0 },
  { state: State.ACTIVE, translationX: 1, translationY: translationY / 4 },
  { state: State.ACTIVE, translationX: 2, translationY: translationY / 2 },
  { state: State.END, translationX: 2, translationY, velocityY },
];

describe('the photo viewer', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run inside act before real timers return, so an unfinished animation cannot
  // carry over into the next test.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens at the photo tapped, named for readers with Persian digits, the next photo on its left', async () => {
    // The index counts from 0 and the texts from 1, so index 1 reads as photo 2 of 3.
    await open(1);
    expect(counter()).toHaveTextContent('۲ / ۳');
    expect(stage()).toHaveAccessibleName('عکس ۲ از ۳، گرامافون');
    expect(screen.getByTestId('photo-viewer').props['aria-label']).toBe('عکس ۲ از ۳');
    expect(screen.getByRole('button', { name: 'بستن' })).toBeTruthy();
    expect(pageX(1)).toBe(0);
    // Right to left: the next photo waits on the left, the previous on the right.
    expect(pageX(2)).toBe(-BOX.width);
    expect(pageX(0)).toBe(BOX.width);
  });

  // The columns are the starting index, the horizontal distance, its velocity, the counter
  // afterwards and the page that must rest at 0. A slow drag of 200, half the box, turns the page
  // and one of 40 does not, but 40 at a velocity of 900 does.
  it.each([
    ['a drag to the right brings the next photo in', 0, 200, 0, '۲ / ۳', 1],
    ['a drag to the left goes back', 1, -200, 0, '۱ / ۳', 0],
    ['a short slow drag stays', 0, 40, 0, '۱ / ۳', 0],
    ['a short fling to the right turns', 0, 40, 900, '۲ / ۳', 1],
    ['nothing lies before the first photo', 0, -300, 0, '۱ / ۳', 0],
    ['nothing lies after the last photo', 2, 300, 0, '۳ / ۳', 2],
  ])('%s', async (_, from, dx, vx, shown, at) => {
    await open(from);
    drag(dx, 0, vx);
    expect(counter()).toHaveTextContent(shown);
    expect(pageX(at)).toBe(0);
  });

  it('pinches up to its limit at the fingers, pans a zoomed photo within its edges and does not page', async () => {
    await open(0);
    pinch(8);
    expect(zoomOf(0).scale).toBe(MAX_ZOOM);
    // Guards the limit itself, since the line above would hold for any value of MAX_ZOOM up to 8.
    expect(MAX_ZOOM).toBeGreaterThanOrEqual(4);
    // Zoomed, a drag moves the photo and leaves the page where it is.
    drag(300, 100);
    expect(counter()).toHaveTextContent('۱ / ۳');
    // At a zoom of 4 or more the edges lie at least 600 across and 1200 down, so this drag is
    // followed in full.
    expect(zoomOf(0)).toMatchObject({ x: 300, y: 100 });
    // Far past the edge: held at the edge, half the zoomed photo beyond the box.
    drag(10_000, 10_000);
    // The zoomed photo overhangs the box equally on both sides. At a zoom of 4, for example, x is
    // (1600 - 400) / 2 = 600 and y is (3200 - 800) / 2 = 1200.
    const edge = {
      x: (BOX.width * MAX_ZOOM - BOX.width) / 2,
      y: (BOX.height * MAX_ZOOM - BOX.height) / 2,
    };
    expect(zoomOf(0)).toMatchObject({ x: edge.x, y: edge.y });
    drag(-100_000, -100_000);
    expect(zoomOf(0)).toMatchObject({ x: -edge.x, y: -edge.y });
    expect(counter()).toHaveTextContent('۱ / ۳');
    expect(pageX(0)).toBe(0);
  });

  it('a pinch back below one returns to the whole photo', async () => {
    await open(0);
    pinch(0.5);
    expect(zoomOf(0)).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('a double tap zooms in at the point tapped, and another zooms out', async () => {
    await open(0);
    // A point 100 right of and 50 below the centre stays under the finger.
    doubleTap(BOX.width / 2 + 100, BOX.height / 2 + 50);
    // The offset cancels the point's move away from the centre. At a zoom of 3, a point 100 to the
    // right would land at 300, so the photo shifts by 100 * (1 - 3) = -200 and the point stays at
    // 100.
    expect(zoomOf(0)).toEqual({
      x: 100 * (1 - DOUBLE_TAP_ZOOM),
      y: 50 * (1 - DOUBLE_TAP_ZOOM),
      scale: DOUBLE_TAP_ZOOM,
    });
    // Tapped near a corner to show that zooming out ignores the point and returns to the centre.
    doubleTap(10, 10);
    expect(zoomOf(0)).toEqual({ x: 0, y: 0, scale: 1 });
  });

  // Each way out is a function because the table is built before anything is rendered. The fling
  // covers only 60, a distance that does not close the viewer without its velocity.
  it.each([
    ['a swipe down', () => fireGestureHandler(getByGestureTestId('viewer-pan'), downBy(200, 0))],
    ['a fling down', () => fireGestureHandler(getByGestureTestId('viewer-pan'), downBy(60, 1200))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'بستن' }))],
    [
      'the back button',
      () => screen.UNSAFE_getByProps({ testID: 'photo-viewer' }).props.onRequestClose(),
    ],
  ])('%s leaves it, answering the photo last shown', async (_, leave) => {
    const { closed } = await open(0);
    // Turns from photo 0 to photo 1 first, so the answer 1 can only be the photo last shown, not
    // the one opened.
    drag(200);
    await act(async () => leave());
    frames();
    // An empty async act lets the promise's then callback run before closed is read.
    await act(async () => {});
    expect(screen.queryByTestId('photo-viewer-stage')).toBeNull();
    expect(closed()).toBe(1);
  });

  it('a short drag down springs back and stays open', async () => {
    const { closed } = await open(0);
    drag(0, 60);
    expect(screen.getByTestId('photo-viewer-stage')).toBeTruthy();
    // Undefined means the promise is still pending; a closed viewer would have answered.
    expect(closed()).toBeUndefined();
  });

  it("turns by the reader's adjustable actions: increment is the next photo", async () => {
    await open(1);
    expect(stage().props.accessibilityRole).toBe('adjustable');
    expect(stage()).toHaveAccessibilityValue({ min: 1, max: 3, now: 2, text: 'عکس ۲ از ۳' });
    act(() =>
      fireEvent(stage(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
    );
    expect(counter()).toHaveTextContent('۳ / ۳');
    expect(stage()).toHaveAccessibleName('عکس ۳ از ۳، گرامافون');
    // Already at the last photo, a further increment neither wraps round nor passes the end.
    act(() =>
      fireEvent(stage(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
    );
    expect(counter()).toHaveTextContent('۳ / ۳');
    act(() =>
      fireEvent(stage(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
    );
    act(() =>
      fireEvent(stage(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
    );
    expect(counter()).toHaveTextContent('۱ / ۳');
  });

  it('a photo that fails to load shows the broken-picture box', async () => {
    await open(0);
    act(() => {
      // No image is really loaded here, so the failure is sent to the image as its error event.
      fireEvent(screen.getByTestId('photo-viewer-photo-0-image'), 'error', {
        nativeEvent: { error: 'unreadable' },
      });
    });
    expect(screen.getByTestId('photo-viewer-photo-0-broken')).toBeTruthy();
  });

  it('one photo: no counter', async () => {
    await open(0, PHOTOS.slice(0, 1));
    expect(screen.queryByTestId('photo-viewer-counter')).toBeNull();
    expect(stage()).toHaveAccessibleName('عکس ۱ از ۱، گرامافون');
  });
});
