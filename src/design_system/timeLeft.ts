import { faDigits } from './faDigits';

const MICROS_PER_MINUTE = 60_000_000n;
const MICROS_PER_HOUR = 3_600_000_000n;
const MICROS_PER_DAY = 86_400_000_000n;

/**
 * The current instant in microseconds since the epoch. Uses the high
 * resolution clock when it agrees with the wall clock, so a suspended or
 * adjusted device never shifts the result by more than a millisecond.
 */
export function nowMicros(): bigint {
  const wallMs = Date.now();
  const perf = typeof performance === 'object' && performance !== null ? performance : undefined;
  const origin = perf?.timeOrigin;
  if (typeof origin === 'number' && Number.isFinite(origin) && typeof perf?.now === 'function') {
    const preciseMs = origin + perf.now();
    if (Number.isFinite(preciseMs) && Math.abs(preciseMs - wallMs) < 1) {
      return BigInt(Math.floor(preciseMs * 1000));
    }
  }
  return BigInt(wallMs) * 1000n;
}

/** How much time is left until `end`, as a short Persian text. */
export function timeLeft(end: bigint | null | undefined, now: bigint = nowMicros()): string {
  if (end === null || end === undefined) return 'زمان نامشخص';
  const left = end - now;
  if (left < 0n) return 'پایان یافته';
  const days = left / MICROS_PER_DAY;
  if (days > 0n) return `${faDigits(days)} روز مانده`;
  const hours = left / MICROS_PER_HOUR;
  if (hours > 0n) return `${faDigits(hours)} ساعت مانده`;
  let minutes = left / MICROS_PER_MINUTE;
  if (minutes < 1n) minutes = 1n;
  if (minutes > 59n) minutes = 59n;
  return `${faDigits(minutes)} دقیقه مانده`;
}
