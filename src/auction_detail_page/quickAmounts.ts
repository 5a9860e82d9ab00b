import { INT64_MAX } from 'src/auction';

/**
 * The amounts the sheet offers as chips: the minimum, one step above it and five
 * steps above it, where a step is how far the minimum stands above the current
 * price. Without a current price below the minimum there is no step to take, so
 * only the minimum is offered; an amount past 64 bits is never offered.
 */
export function quickAmounts(minimum: bigint, current: bigint | null): bigint[] {
  if (current === null || current >= minimum) return [minimum];
  const step = minimum - current;
  return [minimum, minimum + step, minimum + 5n * step].filter((a) => a <= INT64_MAX);
}
