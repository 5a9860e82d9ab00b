import { act, screen } from '@testing-library/react-native';

/**
 * Waits, inside act, until the screen stops changing: a list's next batch of cells (one per
 * `updateCellsBatchingPeriod`, 50 ms by default), the end of an animation the mocked native
 * driver reports after a frame (16 ms), a modal's fade. Each round lasts longer than any of
 * them, so a round that changes nothing means nothing was due.
 */
export async function screenAtRest(limitMs = 5_000): Promise<void> {
  const ROUND_MS = 100;
  // What is drawn, as text: amounts are bigints, and props may hold shared objects.
  const drawn = () => {
    const seen = new WeakSet<object>();
    return JSON.stringify(screen.toJSON(), (_key, value: unknown) => {
      if (typeof value === 'bigint') return `${value}n`;
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[again]';
        seen.add(value);
      }
      return value;
    });
  };
  let last = drawn();
  for (let waited = 0; waited < limitMs; waited += ROUND_MS) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, ROUND_MS)));
    const now = drawn();
    if (now === last) return;
    last = now;
  }
  throw new Error(`the screen was still changing after ${limitMs} ms`);
}
