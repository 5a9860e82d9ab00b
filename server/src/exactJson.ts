import crypto from 'node:crypto';

/**
 * Amounts are signed 64-bit integers, but a JavaScript number holds only 53 bits: rows read
 * the amount beside its exact decimal text, and answers write big ones as plain digits.
 */

export const INT64_MAX = 9_223_372_036_854_775_807n;

/** The row's number when it is exact, else the exact value from its decimal text. */
export function exactInt(value: number, text: string | null | undefined): number | bigint {
  if (Number.isSafeInteger(value) || typeof text !== 'string' || !/^-?\d+$/.test(text))
    return value;
  return BigInt(text);
}

export function exactOrNull(
  value: number | null,
  text: string | null | undefined,
): number | bigint | null {
  return value === null ? null : exactInt(value, text);
}

// A marker no text can carry by chance: made afresh for each server process.
const NONCE = crypto.randomBytes(9).toString('hex');
const MARKED = new RegExp(`"\\\\u0000${NONCE}:(-?\\d+)"`, 'g');

/** JSON.stringify that writes a bigint as a JSON number with all its digits. */
export function stringifyExact(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `\u0000${NONCE}:${v.toString()}` : v,
  );
  return text.replace(MARKED, '$1');
}

/**
 * A whole positive amount of a test helper's body: a safe number, or decimal digits in a
 * string for amounts a number cannot hold, up to the 64-bit limit.
 */
export function isExactAmount(v: unknown): v is number | string {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0;
  if (typeof v !== 'string' || !/^[1-9]\d{0,18}$/.test(v)) return false;
  return BigInt(v) <= INT64_MAX;
}

/** The amount to store: a number while it is exact, else a bigint. */
export function storedAmount(v: number | string): number | bigint {
  if (typeof v === 'number') return v;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : BigInt(v);
}
