/*
 * Covers the remaining-time text at the edges of its units, and the microsecond clock behind it.
 * Most cases pass a fixed current instant so the result depends on the offset alone; the rest read
 * the real clock and allow for time passing between reads.
 */
import { nowMicros, timeLeft } from './timeLeft';

const SECOND = 1_000_000n;
const MINUTE = 60n * SECOND;
const HOUR = 60n * MINUTE;
const DAY = 24n * HOUR;
const NOW = 1_767_225_600_123_456n; // an arbitrary instant with a microsecond part

describe('timeLeft', () => {
  it('says the end is unknown without an end instant', () => {
    expect(timeLeft(null, NOW)).toBe('زمان نامشخص');
  });

  // Bigint division drops the remainder, so 2 minutes less 1 microsecond is 119,999,999 /
  // 60,000,000 = 1 minute. Below one minute the quotient is 0 and is raised to 1, which is why
  // exactly 0 still reads as one minute; only a negative rest counts as ended.
  it.each<[string, bigint, string]>([
    ['1 microsecond in the past', -1n, 'پایان یافته'],
    ['a day in the past', -DAY, 'پایان یافته'],
    ['exactly 0', 0n, '۱ دقیقه مانده'],
    ['1 microsecond', 1n, '۱ دقیقه مانده'],
    ['30 seconds', 30n * SECOND, '۱ دقیقه مانده'],
    ['1 minute', MINUTE, '۱ دقیقه مانده'],
    ['2 minutes less 1 microsecond', 2n * MINUTE - 1n, '۱ دقیقه مانده'],
    ['59 minutes 59 seconds', 59n * MINUTE + 59n * SECOND, '۵۹ دقیقه مانده'],
    ['1 hour less 1 microsecond', HOUR - 1n, '۵۹ دقیقه مانده'],
    ['1 hour', HOUR, '۱ ساعت مانده'],
    ['23 hours 59 minutes', 23n * HOUR + 59n * MINUTE, '۲۳ ساعت مانده'],
    ['24 hours less 1 microsecond', DAY - 1n, '۲۳ ساعت مانده'],
    ['exactly 24 hours', DAY, '۱ روز مانده'],
    ['1 day 23 hours', DAY + 23n * HOUR, '۱ روز مانده'],
    ['12 days 5 hours', 12n * DAY + 5n * HOUR, '۱۲ روز مانده'],
    ['400 days', 400n * DAY, '۴۰۰ روز مانده'],
  ])('%s -> %s', (_label, left, expected) => {
    expect(timeLeft(NOW + left, NOW)).toBe(expected);
  });

  it('gives the same text for one instant written in different zones', () => {
    const now = BigInt(Date.parse('2026-03-01T08:00:00Z')) * 1000n;
    // All three are 12:30 UTC, 2 days and 4.5 hours after `now`.
    const results = [
      '2026-03-03T12:30:00Z',
      '2026-03-03T16:00:00+03:30',
      '2026-03-03T07:30:00-05:00',
    ].map((text) => timeLeft(BigInt(Date.parse(text)) * 1000n, now));
    expect(results).toEqual(['۲ روز مانده', '۲ روز مانده', '۲ روز مانده']);
  });

  it('reads the clock when no current instant is given', () => {
    // The clock is read again inside `timeLeft`, slightly later; without the spare minute the rest
    // could fall just under 3 hours and read as 2.
    expect(timeLeft(nowMicros() + 3n * HOUR + MINUTE)).toBe('۳ ساعت مانده');
    expect(timeLeft(nowMicros() - SECOND)).toBe('پایان یافته');
  });
});

describe('nowMicros', () => {
  it('follows the wall clock in microseconds', () => {
    const before = BigInt(Date.now()) * 1000n;
    const now = nowMicros();
    // `Date.now()` drops the fraction of a millisecond and the precise clock may differ by almost
    // one, so each bound gets 1000 microseconds of slack.
    const after = BigInt(Date.now()) * 1000n + 1000n;
    expect(now >= before - 1000n && now <= after).toBe(true);
  });

  it('falls back to the wall clock when the precise clock disagrees with it', () => {
    // This puts the precise clock decades away from the wall clock, far beyond the allowed 1 ms;
    // the fallback shows as a whole number of milliseconds.
    const spy = jest.spyOn(performance, 'now').mockReturnValue(-1e12);
    try {
      const now = nowMicros();
      expect(now % 1000n).toBe(0n);
      expect(now / 1000n - BigInt(Date.now())).toBeLessThanOrEqual(0n);
    } finally {
      spy.mockRestore();
    }
  });
});
