/* eslint-disable @typescript-eslint/no-require-imports */

// The browser's media query, in place before react-native-web's AccessibilityInfo loads.
type Change = (event: { matches: boolean }) => void;
/**
 * Each matchMedia call returns this one object, so setting matches before a render picks the
 * setting the hook finds.
 */
const media = {
  matches: true,
  changes: new Set<Change>(),
  addEventListener: (_: string, change: Change) => media.changes.add(change),
  removeEventListener: (_: string, change: Change) => media.changes.delete(change),
};
const matchMedia = jest.fn((_query: string) => media);
window.matchMedia = matchMedia as unknown as typeof window.matchMedia;

/**
 * Loaded with require because import statements are hoisted: they would run before
 * window.matchMedia is replaced above.
 */
const { act, renderHook } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const hook = require('./useReducedMotionSetting') as typeof import('./useReducedMotionSetting');

beforeEach(() => hook._forgetReducedMotion());

describe('useReducedMotionState on web', () => {
  it.each([true, false])('knows the setting (%p) from the first render', (matches) => {
    media.matches = matches;
    const { result } = renderHook(() => hook.useReducedMotionState());
    // Read straight after the render with nothing awaited, so a value that arrived through a
    // promise would come too late.
    expect(result.current).toBe(matches);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });

  it('follows the media query as the user changes it', async () => {
    media.matches = false;
    const { result } = renderHook(() => hook.useReducedMotionState());
    await act(async () => undefined);
    expect(media.changes.size).toBe(1);
    act(() => {
      media.matches = true;
      // Setting matches notifies nobody by itself, so the listeners are called by hand, inside act
      // so that React applies the update before the check.
      for (const change of media.changes) change({ matches: true });
    });
    expect(result.current).toBe(true);
  });
});
