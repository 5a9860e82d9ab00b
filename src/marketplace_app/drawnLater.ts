/**
 * A value whose rendering may wait for a background render: in the browser only (see the
 * .web file). On the phone the value is drawn at once: there the hero's motion is a React
 * render every frame, and each would restart a background render until the motion ends.
 */
export function useDrawnLater<T>(value: T, _initial?: T): T {
  return value;
}
