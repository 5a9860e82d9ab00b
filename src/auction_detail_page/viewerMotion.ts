// The arithmetic of the photo viewer's gestures. Each function runs on the UI thread inside
// a gesture (hence 'worklet') and in tests as plain functions.

/** How far a photo can be zoomed in. */
export const MAX_ZOOM = 5;
/** Where a double tap takes an unzoomed photo. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Below this the photo counts as not zoomed. */
export const ZOOMED = 1.01;
/** A drag of this share of the page, or a fling, turns it. */
const PAGE_TURN_SHARE = 0.2;
const PAGE_FLING = 500;
/** A drag down this far, or a fling down, closes the viewer. */
const DISMISS_DISTANCE = 120;
const DISMISS_FLING = 800;

export type Size = { width: number; height: number };

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The size a photo of `aspect` (width / height) is drawn at, fitted whole into `box`. */
export function fittedSize(box: Size, aspect: number | null): Size {
  'worklet';
  if (!aspect || !Number.isFinite(aspect) || aspect <= 0) return box;
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

/** The farthest the photo's centre may move from the box's centre at `scale`: edges stay out. */
function panLimit(box: Size, photo: Size, scale: number): { x: number; y: number } {
  'worklet';
  return {
    x: Math.max(0, (photo.width * scale - box.width) / 2),
    y: Math.max(0, (photo.height * scale - box.height) / 2),
  };
}

/**
 * The translation that keeps the point under `focus` (from the box's centre) where it is
 * while the scale goes from `scale` to `next`.
 */
export function zoomAt(
  scale: number,
  translate: { x: number; y: number },
  next: number,
  focus: { x: number; y: number },
): { x: number; y: number } {
  'worklet';
  const ratio = next / scale;
  return {
    x: focus.x - (focus.x - translate.x) * ratio,
    y: focus.y - (focus.y - translate.y) * ratio,
  };
}

/** `translate` held within the photo's edges at `scale`. */
export function keepInside(
  box: Size,
  photo: Size,
  scale: number,
  translate: { x: number; y: number },
): { x: number; y: number } {
  'worklet';
  const limit = panLimit(box, photo, scale);
  return { x: clamp(translate.x, -limit.x, limit.x), y: clamp(translate.y, -limit.y, limit.y) };
}

/**
 * The pages run right to left: the next photo lies to the left, so a drag to the right
 * (a positive translation) brings it in. The position is in pages from the first.
 */
export function dragPosition(
  start: number,
  translationX: number,
  width: number,
  count: number,
): number {
  'worklet';
  if (width <= 0) return start;
  return clamp(start + translationX / width, 0, Math.max(0, count - 1));
}

/** The page a drag that started on page `start` comes to rest on. */
export function restingPage(
  start: number,
  translationX: number,
  velocityX: number,
  width: number,
  count: number,
): number {
  'worklet';
  if (width <= 0 || count <= 0) return clamp(start, 0, Math.max(0, count - 1));
  const moved = translationX / width;
  let step = 0;
  if (Math.abs(moved) >= PAGE_TURN_SHARE) step = moved > 0 ? 1 : -1;
  else if (Math.abs(velocityX) >= PAGE_FLING) step = velocityX > 0 ? 1 : -1;
  return clamp(start + step, 0, count - 1);
}

/** Whether a drag down that ended so closes the viewer. */
export function dismisses(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY >= DISMISS_DISTANCE || (translationY > 0 && velocityY >= DISMISS_FLING);
}

/** The zoom a wheel turn of `deltaY` pixels gives (up zooms in). */
export function wheelZoom(scale: number, deltaY: number): number {
  'worklet';
  return clamp(scale * Math.exp(-deltaY / 300), 1, MAX_ZOOM);
}
