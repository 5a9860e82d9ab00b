/*
 * Checks how the amount field's text is read and which quick amounts are offered beside a minimum
 * bid. Both work in bigint up to the signed 64-bit limits, and the last test joins them by parsing
 * each offered amount back.
 */
import { _parseAmount } from './amount';
import { quickAmounts } from './quickAmounts';

describe('_parseAmount', () => {
  // Commas and white space are removed before the digits are checked, so text of nothing else ends
  // up empty and reads as null. U+066C is not removed and fails the digit check, while twenty
  // digits pass it and are refused by the range.
  it.each<[string, string, bigint | null]>([
    ['ASCII digits', '1250000', 1_250_000n],
    ['Persian digits', '۱۲۵۰۰۰۰', 1_250_000n],
    ['Arabic-Indic digits', '١٢٥٠٠٠٠', 1_250_000n],
    ['a mix of the three scripts', '۱2٥۰0٠0', 1_250_000n],
    ['ASCII commas between groups', '1,250,000', 1_250_000n],
    ['Arabic commas between groups', '۱،۲۵۰،۰۰۰', 1_250_000n],
    ['spaces, tabs and no-break spaces', ' 1 250\t000\u00a0', 1_250_000n],
    ['a leading plus', '+42', 42n],
    ['a leading minus', '-42', -42n],
    ['zero', '0', 0n],
    ['the largest signed 64-bit value', '9223372036854775807', 9_223_372_036_854_775_807n],
    ['the smallest signed 64-bit value', '-9223372036854775808', -9_223_372_036_854_775_808n],
    ['one past the largest', '9223372036854775808', null],
    ['one past the smallest', '-9223372036854775809', null],
    ['twenty digits', '12345678901234567890', null],
    ['empty', '', null],
    ['only separators', ' , ، ', null],
    ['the Persian thousands separator U+066C', '۱٬۲۵۰٬۰۰۰', null],
    ['a decimal point', '1250000.5', null],
    ['the Arabic decimal separator U+066B', '۱۲٫۵', null],
    ['a full stop between groups', '1.250.000', null],
    ['letters', '12a', null],
    ['the currency word', '1250000 تومان', null],
    ['a sign alone', '-', null],
    ['two signs', '+-5', null],
    ['a sign after a digit', '5-', null],
    ['an underscore separator', '1_000', null],
  ])('%s: %p', (_name, text, expected) => {
    expect(_parseAmount(text)).toBe(expected);
  });
});

describe('quickAmounts', () => {
  const MAX = 2n ** 63n - 1n;
  // The step is the minimum less the current price, and the chips are the minimum, one step more
  // and five steps more. With 1,250,000 over 1,200,000 the step is 50,000, giving 1,300,000 and
  // 1,500,000. Without a positive step only the minimum remains. For MAX - 10 the step is 10: one
  // step lands exactly on MAX and is kept, five go past it.
  it.each<[string, bigint, bigint | null, bigint[]]>([
    ['a step of 50,000', 1_250_000n, 1_200_000n, [1_250_000n, 1_300_000n, 1_500_000n]],
    ['a step of one toman', 101n, 100n, [101n, 102n, 106n]],
    ['no current price yet', 2_000_000n, null, [2_000_000n]],
    ['a current price equal to the minimum', 2_000_000n, 2_000_000n, [2_000_000n]],
    ['a current price above the minimum', 2_000_000n, 2_100_000n, [2_000_000n]],
    ['five steps past 64 bits are left out', MAX - 10n, MAX - 20n, [MAX - 10n, MAX]],
    ['every step past 64 bits is left out', MAX, MAX - 1n, [MAX]],
  ])('%s', (_n, minimum, current, expected) => {
    expect(quickAmounts(minimum, current)).toEqual(expected);
  });

  it('every chip reads back through the field as its own amount', () => {
    // These inputs give three chips, so the loop does not pass by running over an empty list.
    for (const amount of quickAmounts(1_250_000n, 1_200_000n)) {
      expect(_parseAmount(amount.toString())).toBe(amount);
    }
  });
});
