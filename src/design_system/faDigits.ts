const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The value's plain text form with every ASCII digit written as its Persian digit. */
export function faDigits(value: unknown): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}
