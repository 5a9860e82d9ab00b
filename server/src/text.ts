const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** Persian (U+06F0..) and Arabic-Indic (U+0660..) digits to ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

export function persianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN[d.charCodeAt(0) - 48]);
}

/** Grouped by thousands the way the app shows prices. */
export function toman(amount: number): string {
  return persianDigits(String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

/** Arabic yeh and kaf to their Persian forms, so a search finds either spelling. */
export function foldLetters(text: string): string {
  return text.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
}

export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
