/*
 * Shows a list of photos full screen and answers the caller with the index last on screen. A
 * request through the prompt host becomes state holding the promise's resolver; the window keeps
 * the current index in React, while the stage keeps page position, zoom, offset and dismiss drag
 * in shared values that the gestures write directly. A finished page turn is reported back to
 * React, which then redraws the neighbours and measures the new photo. Closing, being replaced by
 * another request and unmounting all resolve the promise, so the caller is not left waiting.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText, AuctionPhoto, faDigits, useReducedMotionSetting } from 'src/design_system';
import { usePresenter } from 'src/design_system/sheets';
import { radius, space, TOUCH_TARGET } from 'src/design_system/tokens';

import { DETAIL_SHEETS, type PromptHost } from './prompts';
import {
  DOUBLE_TAP_ZOOM,
  MAX_ZOOM,
  ZOOMED,
  clamp,
  dismisses,
  dragPosition,
  fittedSize,
  keepInside,
  restingPage,
  wheelZoom,
  zoomAt,
  type Size,
} from './viewerMotion';

export const VIEWER_TEXTS = {
  close: 'بستن',
  // `n` counts from one, so callers pass their zero-based index plus one.
  name: (n: number, count: number) => `عکس ${faDigits(n)} از ${faDigits(count)}`,
  counter: (n: number, count: number) => `${faDigits(n)} / ${faDigits(count)}`,
} as const;

const MOTION_MS = 220;

interface Showing {
  photos: readonly string[];
  index: number;
  title: string;
  /**
   * Resolves the caller's `showPhotos` promise; a second call does nothing, as a promise settles
   * once.
   */
  done: (last: number) => void;
}

/**
 * The auction's photos full screen on black, opened from the gallery. It answers the page's
 * `showPhotos` with the index last shown. A window of its own (a modal) on the phone, so
 * the back button and the screen reader stay inside it; a fixed layer over the page on the
 * web.
 */
export function PhotoViewer({
  host,
}: {
  host: PromptHost;
  onGiveUp?: () => void;
}): ReactElement | null {
  const [showing, setShowing] = useState<Showing | null>(null);
  usePresenter(
    host.slots.showPhotos,
    (photos, index, title) =>
      new Promise<number | null>((resolve) => {
        // A request that arrives while the viewer is open replaces the one before it. The earlier
        // caller is answered with the index it opened at, since the page reached since then is
        // held further down, in the window.
        setShowing((old) => {
          old?.done(old.index);
          return { photos, index, title, done: resolve };
        });
      }),
  );
  // Gone with the page while open: the answer is where it was.
  const open = useRef<Showing | null>(null);
  // The unmount cleanup below is created once and would see only the first `showing`, which is
  // null. The ref gives it the latest one, and null again after a normal close.
  useEffect(() => {
    open.current = showing;
  }, [showing]);
  useEffect(() => () => open.current?.done(open.current.index), []);

  const close = useCallback((last: number) => {
    // The updater form reads the current request without depending on it, so `close` keeps one
    // identity for the component's life and so does `leave`, which is built on it.
    setShowing((now) => {
      now?.done(last);
      return null;
    });
  }, []);

  if (!showing) return null;
  // A different photo list gives a different key and so a fresh window: index, zoom and known
  // aspects of the old list are not carried over. Closing unmounts the window, so the same list
  // also starts anew when reopened.
  return <ViewerWindow key={showing.photos.join('\n')} showing={showing} onClose={close} />;
}

function ViewerWindow({
  showing,
  onClose,
}: {
  showing: Showing;
  onClose: (last: number) => void;
}): ReactElement {
  const { photos } = showing;
  const count = photos.length;
  // Used as the starting value only; later turns come through `setIndex`. Clamped, so with 3
  // photos a requested index of 7 opens the last one, 2.
  const [index, setIndex] = useState(() => clamp(showing.index, 0, count - 1));
  const name = VIEWER_TEXTS.name(index + 1, count);
  // Read when leaving, so that a gesture made before the last turn still answers its photo.
  const shown = useRef(index);
  useEffect(() => {
    shown.current = index;
  }, [index]);
  const leave = useCallback(() => onClose(shown.current), [onClose]);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={leave}
      aria-label={name}
      testID="photo-viewer"
    >
      <GestureHandlerRootView style={styles.window}>
        <ViewerStage
          photos={photos}
          title={showing.title}
          index={index}
          onIndex={setIndex}
          onClose={leave}
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * What a one-finger drag is doing. 'none' means not decided yet: the first update picks 'page' or
 * 'dismiss', while a zoomed photo goes straight to 'pan' when the drag starts.
 */
type Mode = 'none' | 'page' | 'pan' | 'dismiss';

function ViewerStage({
  photos,
  title,
  index,
  onIndex,
  onClose,
}: {
  photos: readonly string[];
  title: string;
  index: number;
  onIndex: (index: number) => void;
  onClose: () => void;
}): ReactElement {
  const count = photos.length;
  const insets = useSafeAreaInsets();
  // Anything other than `true` counts as motion allowed.
  const reduced = useReducedMotionSetting() === true;
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  // Aspect ratios by photo index, filled in as the photos report them. They stay for the life of
  // the window, so turning back to a photo has its ratio at hand.
  const [aspects, setAspects] = useState<Record<number, number>>({});

  // A page number that may be fractional while moving: 0.5 is halfway between the first photo and
  // the second. React's `index` changes only once a turn has been decided.
  const position = useSharedValue(index);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const drop = useSharedValue(0);
  // Values at the start of a gesture. Gesture events report totals since the start, not steps, so
  // each update is worked out from this snapshot; adding to the live values would count the same
  // movement again and again.
  const start = useSharedValue({ position: index, scale: 1, x: 0, y: 0 });
  const mode = useSharedValue<Mode>('none');
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const photo = useSharedValue<Size>({ width: 0, height: 0 });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setBox({ width: w, height: h });
  };
  // Copies the layout and the current photo's fitted size to where the gesture worklets can read
  // them. It runs again on a page turn and when an aspect arrives, so the pan limits belong to the
  // photo on screen; until its aspect is known, null is passed.
  useEffect(() => {
    width.set(box.width);
    height.set(box.height);
    photo.set(fittedSize(box, aspects[index] ?? null));
  }, [box, aspects, index, width, height, photo]);

  const move = useCallback(
    (value: number) => {
      'worklet';
      // The result is meant for a shared value's `set`, which takes a plain number or an animation
      // alike. Marked as a worklet because the gesture callbacks call it on the UI thread, while
      // `goTo` calls it from JavaScript.
      return reduced
        ? value
        : withTiming(value, { duration: MOTION_MS, easing: Easing.out(Easing.cubic) });
    },
    [reduced],
  );

  /** Turns to `next` at once or with the page motion, unzoomed. */
  const goTo = useCallback(
    (next: number) => {
      // Clamped, so asking for the page after the last one stays put: with 2 photos, 2 becomes 1.
      // The zoom is cleared without motion because scale and offset are shared by all pages and
      // would otherwise show on the photo being turned to.
      const target = clamp(next, 0, count - 1);
      scale.set(1);
      x.set(0);
      y.set(0);
      position.set(move(target));
      onIndex(target);
    },
    [count, move, onIndex, position, scale, x, y],
  );

  const zoomTo = useCallback(
    (next: number, focus: { x: number; y: number }) => {
      'worklet';
      const box = { width: width.get(), height: height.get() };
      // `focus` is measured from the centre of the stage, not its corner. A target at or below
      // `ZOOMED` is treated as not zoomed and goes to exactly 1 with no offset; above it, the
      // offset is chosen around the focus and then limited by `keepInside`.
      const target = clamp(next, 1, MAX_ZOOM);
      const moved =
        target <= ZOOMED
          ? { x: 0, y: 0 }
          : keepInside(
              box,
              photo.get(),
              target,
              zoomAt(scale.get(), { x: x.get(), y: y.get() }, target, focus),
            );
      scale.set(move(target <= ZOOMED ? 1 : target));
      x.set(move(moved.x));
      y.set(move(moved.y));
    },
    [height, move, photo, scale, width, x, y],
  );

  const pan = Gesture.Pan()
    .withTestId('viewer-pan')
    .onStart(() => {
      start.set({ position: position.get(), scale: scale.get(), x: x.get(), y: y.get() });
      // The zoom decides first: a magnified photo is moved about, and can be neither turned nor
      // dismissed by a drag.
      mode.set(scale.get() > ZOOMED ? 'pan' : 'none');
    })
    .onUpdate((e) => {
      if (mode.get() === 'none') {
        // Only a mainly downward drag dismisses. A movement of 10 across and 30 down gives 30 >
        // 10, so 'dismiss'; 30 upward gives -30 > 0, which is false, so 'page'. The choice then
        // holds until the finger lifts.
        mode.set(e.translationY > Math.abs(e.translationX) ? 'dismiss' : 'page');
      }
      if (mode.get() === 'page') {
        position.set(dragPosition(start.get().position, e.translationX, width.get(), count));
      } else if (mode.get() === 'pan') {
        const box = { width: width.get(), height: height.get() };
        const next = keepInside(box, photo.get(), scale.get(), {
          x: start.get().x + e.translationX,
          y: start.get().y + e.translationY,
        });
        x.set(next.x);
        y.set(next.y);
      } else {
        // Never above the resting place: dragging down and then back past the start leaves the
        // stage at 0.
        drop.set(Math.max(0, e.translationY));
      }
    })
    .onEnd((e) => {
      if (mode.get() === 'page') {
        const target = restingPage(
          Math.round(start.get().position),
          e.translationX,
          e.velocityX,
          width.get(),
          count,
        );
        position.set(move(target));
        // `onIndex` sets React state, so it has to be handed from the UI thread to the JavaScript
        // one. The slide has already begun by then and does not wait for the render.
        scheduleOnRN(onIndex, target);
      } else if (mode.get() === 'dismiss') {
        // After a dismissal the drop is left as it is, because the window goes away; a drag that
        // falls short slides back to 0.
        if (dismisses(e.translationY, e.velocityY)) scheduleOnRN(onClose);
        else drop.set(move(0));
      }
      mode.set('none');
    });

  const pinch = Gesture.Pinch()
    .withTestId('viewer-pinch')
    .onStart(() => {
      start.set({ position: position.get(), scale: scale.get(), x: x.get(), y: y.get() });
    })
    .onUpdate((e) => {
      const box = { width: width.get(), height: height.get() };
      // The gesture's scale is relative to its start: beginning at 2, a spread of 1.5 asks for 3,
      // before the limits of 1 and `MAX_ZOOM`.
      const next = clamp(start.get().scale * e.scale, 1, MAX_ZOOM);
      // Gesture points count from the top left corner, while offsets count from the centre. In a
      // 400 by 800 box, a point at (300, 400) becomes (100, 0).
      const focus = { x: e.focalX - box.width / 2, y: e.focalY - box.height / 2 };
      const moved = keepInside(
        box,
        photo.get(),
        next,
        zoomAt(start.get().scale, { x: start.get().x, y: start.get().y }, next, focus),
      );
      scale.set(next);
      x.set(moved.x);
      y.set(moved.y);
    })
    .onEnd(() => {
      // A barely enlarged photo returns to exactly 1 and to the centre, so that the next drag
      // turns the page instead of panning.
      if (scale.get() <= ZOOMED) {
        scale.set(move(1));
        x.set(move(0));
        y.set(move(0));
      }
    });

  const doubleTap = Gesture.Tap()
    .withTestId('viewer-double-tap')
    .numberOfTaps(2)
    .onEnd((e) => {
      const focus = { x: e.x - width.get() / 2, y: e.y - height.get() / 2 };
      zoomTo(scale.get() > ZOOMED ? 1 : DOUBLE_TAP_ZOOM, focus);
    });

  // The first to activate wins between the double tap and the other pair, while pinch and pan may
  // run together.
  const gestures = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  // The web: the wheel zooms at the pointer, the arrow keys turn the pages (right to left:
  // the left arrow is the next photo). Escape is the modal's own.
  const stage = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = stage.current as unknown as HTMLElement | null;
    const onWheel = (e: WheelEvent) => {
      // Keeps the page beneath from scrolling. This works only because the listener is added with
      // `passive: false`; browsers ignore the call in a passive one.
      e.preventDefault();
      const rect = node?.getBoundingClientRect();
      if (!rect) return;
      const focus = {
        x: e.clientX - rect.left - rect.width / 2,
        y: e.clientY - rect.top - rect.height / 2,
      };
      zoomTo(wheelZoom(scale.get(), e.deltaY), focus);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') goTo(index + 1);
      else if (e.key === 'ArrowRight') goTo(index - 1);
      else return;
      e.preventDefault();
    };
    node?.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    // The key handler closes over `index`, so both listeners are replaced on every turn. Without
    // this removal an old handler would also answer the key, from an outdated page.
    return () => {
      node?.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [goTo, index, scale, zoomTo]);

  // The screen reader's way to turn pages, as it cannot drag: increment is the next photo, and
  // `goTo` stops at both ends.
  const onReaderAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') goTo(index + 1);
    else if (e.nativeEvent.actionName === 'decrement') goTo(index - 1);
  };

  const dropStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: drop.get() }],
  }));
  // Fades the black as the stage is pulled down: a drop of 200 in a height of 800 gives 0.75, and
  // it never falls below 0.3. Before the first layout the height is 0, so the division is skipped.
  const shadeStyle = useAnimatedStyle(() => ({
    opacity: height.get() > 0 ? 1 - Math.min(0.7, drop.get() / height.get()) : 1,
  }));

  // The photo shown and its neighbours; the rest are not drawn.
  const near = photos.map((url, i) => ({ url, i })).filter(({ i }) => Math.abs(i - index) <= 1);
  // The shade and the bar are siblings of the stage, so a dismiss drag moves only the photos: the
  // black fades in place, and the close button stays put outside the gesture area.
  return (
    <View style={styles.window} testID="photo-viewer-window">
      <Animated.View style={[StyleSheet.absoluteFill, styles.black, shadeStyle]} />
      <GestureDetector gesture={gestures}>
        <Animated.View
          ref={stage}
          style={[styles.stage, dropStyle]}
          onLayout={onLayout}
          testID="photo-viewer-stage"
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={`${VIEWER_TEXTS.name(index + 1, count)}، ${title}`}
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={index + 1}
          aria-valuetext={VIEWER_TEXTS.name(index + 1, count)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onReaderAction}
        >
          {box.width > 0
            ? near.map(({ url, i }) => (
                <ViewerPage
                  key={`${i}:${url}`}
                  url={url}
                  i={i}
                  current={i === index}
                  box={box}
                  position={position}
                  scale={scale}
                  x={x}
                  y={y}
                  onAspect={(aspect) => setAspects((known) => ({ ...known, [i]: aspect }))}
                />
              ))
            : null}
        </Animated.View>
      </GestureDetector>
      <View style={[styles.bar, { top: insets.top + space[3] }]} pointerEvents="box-none">
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={VIEWER_TEXTS.close}
          testID="photo-viewer-close"
          style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
        >
          <AppText variant="strong" tone="white">
            {VIEWER_TEXTS.close}
          </AppText>
        </Pressable>
        {count >= 2 ? (
          <View style={styles.counter} testID="photo-viewer-counter" accessible={false}>
            <AppText variant="counter" importantForAccessibility="no">
              {VIEWER_TEXTS.counter(index + 1, count)}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function ViewerPage({
  url,
  i,
  current,
  box,
  position,
  scale,
  x,
  y,
  onAspect,
}: {
  url: string;
  i: number;
  current: boolean;
  box: Size;
  position: SharedValue<number>;
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  onAspect: (aspect: number) => void;
}): ReactElement {
  // Right to left: a page after the one shown lies to its left.
  const pageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: (position.get() - i) * box.width }],
  }));
  // Only the current page follows the shared zoom; its neighbours stay at their natural size. The
  // translations come before the scale, so `x` and `y` are screen distances that the zoom does not
  // multiply.
  const zoomStyle = useAnimatedStyle(() =>
    current
      ? { transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }] }
      : { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
  );
  return (
    <Animated.View style={[StyleSheet.absoluteFill, pageStyle]} testID={`photo-viewer-page-${i}`}>
      {/* The stage takes every pointer: on the web a picture would start the browser's own drag. */}
      <Animated.View
        style={[styles.fill, zoomStyle]}
        testID={`photo-viewer-zoom-${i}`}
        pointerEvents="none"
      >
        <AuctionPhoto
          url={url}
          fit="contain"
          style={styles.fill}
          testID={`photo-viewer-photo-${i}`}
          onAspect={onAspect}
        />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  black: { backgroundColor: '#000' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  bar: {
    position: 'absolute',
    start: space[4],
    end: space[4],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: {
    minHeight: TOUCH_TARGET,
    minWidth: 64,
    paddingHorizontal: space[4],
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.8)' },
  counter: {
    borderRadius: radius.sm,
    paddingHorizontal: space[2.5],
    // Between the steps of the scale, as drawn: a badge's inset.
    paddingVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});

/**
 * Ties the viewer to the `showPhotos` prompt, the same slot it answers through its host.
 */
export default DETAIL_SHEETS.part('showPhotos', PhotoViewer);
