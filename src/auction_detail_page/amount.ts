const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Persian (U+06F0..) and Arabic-Indic (U+0660..) digits become ASCII ones. */
function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 0x06f0 && code <= 0x06f9) out += String.fromCharCode(48 + code - 0x06f0);
    else if (code >= 0x0660 && code <= 0x0669) out += String.fromCharCode(48 + code - 0x0660);
    else out += ch;
  }
  return out;
}

/**
 * Reads what the user typed into the amount field: any mix of digit scripts,
 * with ASCII or Arabic commas and white space between groups. Anything else
 * (a decimal point, U+066C, letters, an amount past 64 bits) reads as none.
 */
export function _parseAmount(text: string): bigint | null {
  const compact = asciiDigits(text).replace(/[,،\s]/g, '');
  if (!/^[+-]?[0-9]+$/.test(compact)) return null;
  const value = BigInt(compact);
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return value;
}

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
