// The catalogue's orders as the list request names them. The local server's list of keys is
// this one, so a key that either side lacks fails the type check rather than a request.
// Nothing else may be imported here: the server loads this file as it is.

export const SORT_KEYS = ['ending', 'newest', 'price_low', 'price_high'] as const;

export type SortKey = (typeof SORT_KEYS)[number];

/** The order of a list asked for without one, and of the catalogue until the user picks. */
export const DEFAULT_SORT: SortKey = 'ending';

export function isSortKey(key: string): key is SortKey {
  return (SORT_KEYS as readonly string[]).includes(key);
}
