import { INT64_MAX, INT64_MIN } from 'src/auction';

// The amount sheet's reading of its field. The quick amounts live apart (quickAmounts.ts):
// the sheet travels in a chunk of its own, and a module both it and the page imported
// would make a chunk of its own that loads at start.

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
