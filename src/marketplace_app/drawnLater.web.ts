import { useDeferredValue } from 'react';

/**
 * A value drawn in a background render that yields to the browser between components (and
 * `initial` at the first build, when given); until that render is committed the screen keeps
 * what it showed.
 */
export function useDrawnLater<T>(value: T, initial?: T): T {
  // useDeferredValue takes a missing initial value as none at all.
  return useDeferredValue(value, initial as T);
}
