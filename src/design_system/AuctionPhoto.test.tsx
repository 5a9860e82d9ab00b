/*
 * Drives AuctionPhoto through its states by firing the image's own events by hand, so no picture
 * is fetched. The helpers below send start, progress, load and error to the mounted image, and
 * each test then looks for the test id of the box that belongs to the state: placeholder, loading
 * or broken. The image starts out waiting, so the indicator appears only after bytes arrive or the
 * grace runs out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import {
  AuctionPhoto,
  PHOTO_LOADING_LABEL,
  SPIN_MS,
  UNKNOWN_LENGTH_GRACE_MS,
} from './AuctionPhoto';
import { palette } from './tokens';

/**
 * Has to pass the component's address check; otherwise the broken box is drawn and image() finds
 * nothing to send events to.
 */
const URL = 'https://127.0.0.1:9/picture.webp';

function image() {
  return screen.getByTestId('auction-photo-image');
}

/**
 * The component reads only `loaded`, and any count above zero moves it from waiting to receiving;
 * `total` just completes the payload.
 */
function progress(loaded: number, total = 100) {
  act(() => {
    fireEvent(image(), 'progress', { nativeEvent: { loaded, total } });
  });
}

// What expo-image's Android view sends (ExpoImageViewWrapper.kt): onLoadStart as it asks Glide
// for the picture, with no payload.
function start() {
  // Sets the component's `started` flag, which is what lets its grace timer begin.
  act(() => {
    fireEvent(image(), 'loadStart');
  });
}

/**
 * Works only under fake timers; act applies the state change a fired timer makes before the next
 * expectation.
 */
function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The load payload needs its source, because the handler reads width and height from it; the error
 * handler reads nothing from its event.
 */
function finish(event: 'load' | 'error') {
  const nativeEvent =
    event === 'load'
      ? { cacheType: 'none', source: { url: URL, width: 10, height: 10, mediaType: null } }
      : { error: 'failed' };
  act(() => {
    fireEvent(image(), event, { nativeEvent });
  });
}

function fillOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/**
 * Reads the props of the box's single icon child as JSON, so a test can look for a name or size in
 * the text. A box without children gives "null".
 */
function iconName(testID: string) {
  const box = screen.getByTestId(testID);
  return JSON.stringify(box.props.children?.props ?? null);
}

describe('AuctionPhoto', () => {
  it.each([null, undefined, ''])('shows the placeholder and loads nothing for %p', (url) => {
    render(<AuctionPhoto url={url} fit="cover" />);
    expect(screen.getByTestId('auction-photo-placeholder')).toBeTruthy();
    expect(iconName('auction-photo-placeholder')).toContain('"name":"image-outline"');
    expect(iconName('auction-photo-placeholder')).toContain('"size":36');
    expect(screen.queryByTestId('auction-photo-image')).toBeNull();
    expect(screen.queryByTestId('auction-photo-broken')).toBeNull();
  });

  // Under the tests the app talks to its built-in https address, so plain http is refused too.
  it.each([
    'file:///data/data/app.savinor/databases/session.db',
    'content://media/external/images/1',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'http://127.0.0.1:9/picture.webp',
    'http://pictures.example/picture.webp',
    'https://127.0.0.1@pictures.example/picture.webp',
    'picture.webp',
  ])('draws %j as a broken picture without loading it', (url) => {
    // In the row with an "@", what stands before it is user information, so the host is the name
    // after it.
    render(<AuctionPhoto url={url} fit="cover" accessibilityLabel="عکس" />);
    expect(screen.getByTestId('auction-photo-broken')).toBeTruthy();
    expect(iconName('auction-photo-broken')).toContain('"name":"image-broken-variant"');
    expect(screen.getByLabelText('عکس')).toBeTruthy();
    expect(screen.queryByTestId('auction-photo-image')).toBeNull();
    // Looks by a prop that only the network image is given, so an image under some other test id
    // would be found as well.
    expect(screen.UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' })).toHaveLength(0);
  });

  it.each(['cover', 'contain'] as const)(
    'asks the shared cache for the picture with fit %s',
    (fit) => {
      render(<AuctionPhoto url={URL} fit={fit} />);
      const props = screen.UNSAFE_getByProps({ cachePolicy: 'memory-disk' }).props;
      expect(props.source).toEqual({ uri: URL });
      expect(props.contentFit).toBe(fit);
    },
  );

  it('the indicator is a small teal ring of stroke 2, turned by the native driver', () => {
    // The spy must be in place before the ring mounts, since the ring creates its animation in an
    // effect on mounting.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const view = render(<AuctionPhoto url={URL} fit="cover" />);
      progress(10);
      const ring = screen.getByRole('progressbar', { name: PHOTO_LOADING_LABEL });
      expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
        width: 20,
        height: 20,
        borderWidth: 2,
        borderColor: palette.teal,
      });
      // One value turned on the phone's side: no script runs per frame for it.
      expect(timing).toHaveBeenCalledTimes(1);
      // The second argument of Animated.timing is its configuration.
      expect(timing.mock.calls[0][1]).toMatchObject({ duration: SPIN_MS, useNativeDriver: true });
      finish('load');
      expect(screen.queryByRole('progressbar')).toBeNull();
      view.unmount();
    } finally {
      // Restored even when an expectation fails, so the spy cannot leak into later tests.
      timing.mockRestore();
    }
  });

  it('shows no indicator before any bytes arrive', () => {
    render(<AuctionPhoto url={URL} fit="cover" />);
    // A report of zero bytes is ignored, so the photo stays in its waiting phase.
    progress(0);
    expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
  });

  it('shows the indicator from the first bytes until the picture is complete', () => {
    render(<AuctionPhoto url={URL} fit="cover" />);
    progress(10);
    expect(screen.getByTestId('auction-photo-loading')).toBeTruthy();
    // Further progress changes nothing: only a waiting photo moves to receiving.
    progress(60);
    expect(screen.getByTestId('auction-photo-loading')).toBeTruthy();
    finish('load');
    expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
    // The indicator is laid over the image rather than put in its place, so the image stays
    // mounted when the indicator goes.
    expect(image()).toBeTruthy();
  });

  describe('an answer without a length', () => {
    // OkHttpProgressListener.kt returns before reporting when contentLength <= 0 (a chunked
    // answer gives -1), so between onLoadStart and onLoad nothing at all arrives.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the indicator once the load has gone on past a cache read, until it completes', () => {
      render(<AuctionPhoto url={URL} fit="cover" />);
      start();
      // With a grace of 150 ms, the indicator is still absent at 149 and appears at 150, counted
      // from the load's start and not from the render.
      wait(UNKNOWN_LENGTH_GRACE_MS - 1);
      expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
      wait(1);
      expect(screen.getByTestId('auction-photo-loading')).toBeTruthy();
      finish('load');
      expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
      // A late timer must not bring the indicator back over a finished picture.
      wait(UNKNOWN_LENGTH_GRACE_MS * 4);
      expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
    });

    it.each(['load', 'error'] as const)(
      'a picture that ends (%s) within the grace never shows the indicator',
      (end) => {
        render(<AuctionPhoto url={URL} fit="cover" />);
        start();
        // Leaving the waiting phase clears the pending timer, so letting four graces pass
        // afterwards shows nothing.
        finish(end);
        wait(UNKNOWN_LENGTH_GRACE_MS * 4);
        expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
      },
    );

    it('an answer of known length still shows it on its first bytes, before the grace', () => {
      render(<AuctionPhoto url={URL} fit="cover" />);
      start();
      // One byte of 5000 is enough, and the fake clock has not moved, so the timer cannot be what
      // shows the indicator.
      progress(1, 5000);
      expect(screen.getByTestId('auction-photo-loading')).toBeTruthy();
    });
  });

  it('a cached picture completes without any indicator', () => {
    render(<AuctionPhoto url={URL} fit="cover" />);
    // Load arrives with neither start nor progress before it, taking the photo straight from
    // waiting to done.
    finish('load');
    expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
    expect(screen.queryByTestId('auction-photo-broken')).toBeNull();
  });

  it.each([
    ['before any bytes', 0],
    ['midway', 40],
  ])('a failure %s shows the broken picture and no indicator', (_when, loaded) => {
    render(<AuctionPhoto url={URL} fit="contain" />);
    // The zero row sends no progress event at all, so the failure comes while the photo is still
    // waiting.
    if (loaded > 0) progress(loaded);
    finish('error');
    expect(screen.getByTestId('auction-photo-broken')).toBeTruthy();
    expect(iconName('auction-photo-broken')).toContain('"name":"image-broken-variant"');
    expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
    expect(screen.queryByTestId('auction-photo-placeholder')).toBeNull();
  });

  it('a new address loads afresh after a failure', () => {
    const { rerender } = render(<AuctionPhoto url={URL} fit="cover" />);
    finish('error');
    // The address is the inner component's key, so a new one mounts a fresh photo; without that
    // the failed phase would carry over.
    rerender(<AuctionPhoto url={`${URL}?v=2`} fit="cover" />);
    expect(screen.queryByTestId('auction-photo-broken')).toBeNull();
    expect(screen.UNSAFE_getByProps({ cachePolicy: 'memory-disk' }).props.source).toEqual({
      uri: `${URL}?v=2`,
    });
  });

  describe('mist', () => {
    // Each row gives the address, the step to run after rendering and the box whose fill is read;
    // the placeholder needs no step.
    it.each<[string, string | null, () => void, string]>([
      ['the placeholder', null, () => undefined, 'auction-photo-placeholder'],
      ['a broken picture', URL, () => finish('error'), 'auction-photo-broken'],
      ['a picture on its way', URL, () => progress(30), 'auction-photo-loading'],
    ])('fills %s', (_state, url, step, testID) => {
      render(<AuctionPhoto url={url} fit="contain" />);
      step();
      expect(fillOf(testID)).toBe(palette.mist);
    });

    it.each(['cover', 'contain'] as const)(
      "stays out from under a loaded picture (fit %s), so the caller's ground shows",
      (fit) => {
        render(<AuctionPhoto url={URL} fit={fit} />);
        progress(50);
        finish('load');
        expect(screen.queryByTestId('auction-photo-loading')).toBeNull();
        // The mist belonged to the loading box, which is gone by now; the frame around the picture
        // sets no background of its own.
        expect(fillOf('auction-photo')).toBeUndefined();
      },
    );
  });
});
