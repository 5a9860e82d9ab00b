import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets and frame for the safe-area provider's first render. On the phone there
 * are none yet: the provider waits for the native side's first measure, as it always has.
 */
export function startMetrics(): Metrics | null {
  return null;
}
