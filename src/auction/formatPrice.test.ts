/*
 * Checks formatPrice on numbers and bigints: Persian digits, ASCII commas every three digits and a
 * plain leading minus, up to both ends of the signed 64-bit range.
 */
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  // The 1e21 row matters because String would give 1e+21; going through BigInt yields all 22
  // digits.
  it.each<[bigint | number, string]>([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [1250000, '۱,۲۵۰,۰۰۰'],
    [-1500, '-۱,۵۰۰'],
    [-123, '-۱۲۳'],
    [0n, '۰'],
    [1250000n, '۱,۲۵۰,۰۰۰'],
    [100000n, '۱۰۰,۰۰۰'],
    [-1000n, '-۱,۰۰۰'],
    [-1000000n, '-۱,۰۰۰,۰۰۰'],
    [-1000000000n, '-۱,۰۰۰,۰۰۰,۰۰۰'],
    [-999999n, '-۹۹۹,۹۹۹'],
    [9223372036854775807n, '۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۵,۸۰۷'],
    [-9223372036854775808n, '-۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۵,۸۰۸'],
    [Number.MAX_SAFE_INTEGER, '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۱'],
    [1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰'],
  ])('%p -> %p', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected);
  });

  it('uses the ASCII comma, never the Arabic one', () => {
    const text = formatPrice(1234567n);
    expect(text).not.toContain('\u060C');
    expect([...text].filter((c) => c === ',')).toHaveLength(2);
  });

  // Before six digits, as in -999999, the grouping lookahead matches right after the sign too;
  // only the \B in the pattern keeps a comma out.
  it.each([-1234n, -1234567n, -1234567890n])('no comma right after the sign of %p', (amount) => {
    expect(formatPrice(amount)).toMatch(/^-[۰-۹]/);
  });
});
