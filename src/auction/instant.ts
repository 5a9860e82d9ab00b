/** Microseconds since 1970-01-01T00:00Z, or null for no instant. */
export type Instant = bigint | null;

// ISO 8601 as the server may write it: date with optional dashes, optional time after "T" or a
// space (minutes, seconds and fraction each optional, colons optional), optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?$/;

const SECONDS_PER_DAY = 86400;
// Date handles ±8.64e15 ms; stay a day inside it when asking for the local offset.
const DATE_LIMIT_MS = 8.64e15 - 86400000;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to the given proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  // Non-negative quotients: truncation is the floor, without a call.
  const doy = (((153 * mp + 2) / 5) | 0) + day - 1;
  const doe = yoe * 365 + ((yoe / 4) | 0) - ((yoe / 100) | 0) + doy;
  return era * 146097 + doe - 719468;
}

/** The local zone's offset from UTC, in seconds, at the instant `utcSeconds`. */
function localOffsetSeconds(utcSeconds: number): number {
  const ms = Math.max(-DATE_LIMIT_MS, Math.min(DATE_LIMIT_MS, utcSeconds * 1000));
  return -new Date(ms).getTimezoneOffset() * 60;
}

/** Seconds since the epoch of a wall-clock time in the device's zone. */
function localWallToUtc(wallSeconds: number): number {
  // Two rounds settle the offset, also near a change of offset.
  let utc = wallSeconds - localOffsetSeconds(wallSeconds);
  utc = wallSeconds - localOffsetSeconds(utc);
  return utc;
}

const LOCAL = 0x7fffffff;

/**
 * The common server form "2025-03-21T10:00:00(.ffffff)(Z|+03:30)" read without the regex.
 * Gives undefined for anything else, which then goes the general way. Written out, character
 * by character: on Hermes each call (a helper, Math.floor) costs as much as a character read.
 */
function parseCommon(text: string): Instant | undefined {
  const length = text.length;
  if (length < 19) return undefined;
  // Separators as one-character strings: an index read is no call (on Hermes about a third
  // of charCodeAt's cost). Each digit as (code - 48) >>> 0: 0 to 9, anything else above 9.
  const t = text[10];
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    (t !== 'T' && t !== ' ') ||
    text[13] !== ':' ||
    text[16] !== ':'
  ) {
    return undefined;
  }
  const y0 = (text.charCodeAt(0) - 48) >>> 0;
  const y1 = (text.charCodeAt(1) - 48) >>> 0;
  const y2 = (text.charCodeAt(2) - 48) >>> 0;
  const y3 = (text.charCodeAt(3) - 48) >>> 0;
  const mo0 = (text.charCodeAt(5) - 48) >>> 0;
  const mo1 = (text.charCodeAt(6) - 48) >>> 0;
  const d0 = (text.charCodeAt(8) - 48) >>> 0;
  const d1 = (text.charCodeAt(9) - 48) >>> 0;
  const h0 = (text.charCodeAt(11) - 48) >>> 0;
  const h1 = (text.charCodeAt(12) - 48) >>> 0;
  const mi0 = (text.charCodeAt(14) - 48) >>> 0;
  const mi1 = (text.charCodeAt(15) - 48) >>> 0;
  const s0 = (text.charCodeAt(17) - 48) >>> 0;
  const s1 = (text.charCodeAt(18) - 48) >>> 0;
  if (
    y0 > 9 ||
    y1 > 9 ||
    y2 > 9 ||
    y3 > 9 ||
    mo0 > 9 ||
    mo1 > 9 ||
    d0 > 9 ||
    d1 > 9 ||
    h0 > 9 ||
    h1 > 9 ||
    mi0 > 9 ||
    mi1 > 9 ||
    s0 > 9 ||
    s1 > 9
  ) {
    return undefined;
  }
  let pos = 19;
  let micros = 0;
  let sep = text[pos];
  if (sep === '.' || sep === ',') {
    let digits = 0;
    for (let c = text.charCodeAt(++pos); c >= 48 && c <= 57; c = text.charCodeAt(++pos)) {
      if (digits < 6) micros = micros * 10 + (c - 48);
      digits++;
    }
    if (digits === 0) return undefined;
    for (let d = digits; d < 6; d++) micros *= 10;
  }
  let offset = LOCAL;
  sep = text[pos];
  if (pos === length) {
    // no zone: local time
  } else if ((sep === 'Z' || sep === 'z') && pos + 1 === length) {
    offset = 0;
  } else if (sep === '+' || sep === '-') {
    const zh0 = (text.charCodeAt(pos + 1) - 48) >>> 0;
    const zh1 = (text.charCodeAt(pos + 2) - 48) >>> 0;
    if (zh0 > 9 || zh1 > 9) return undefined;
    let zm0 = 0;
    let zm1 = 0;
    const rest = length - pos - 3;
    if (rest === 3 && text[pos + 3] === ':') {
      zm0 = (text.charCodeAt(pos + 4) - 48) >>> 0;
      zm1 = (text.charCodeAt(pos + 5) - 48) >>> 0;
    } else if (rest === 2) {
      zm0 = (text.charCodeAt(pos + 3) - 48) >>> 0;
      zm1 = (text.charCodeAt(pos + 4) - 48) >>> 0;
    } else if (rest !== 0) {
      return undefined;
    }
    if (zm0 > 9 || zm1 > 9) return undefined;
    const zh = zh0 * 10 + zh1;
    const zm = zm0 * 10 + zm1;
    if (zh > 23 || zm > 59) return null;
    offset = (zh * 3600 + zm * 60) * (sep === '-' ? -1 : 1);
  } else {
    return undefined;
  }
  return fromParts(
    y0 * 1000 + y1 * 100 + y2 * 10 + y3,
    mo0 * 10 + mo1,
    d0 * 10 + d1,
    h0 * 10 + h1,
    mi0 * 10 + mi1,
    s0 * 10 + s1,
    micros,
    offset,
  );
}

function fromParts(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  micros: number,
  offset: number,
): Instant {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const wall =
    daysFromCivil(year, month, day) * SECONDS_PER_DAY + hour * 3600 + minute * 60 + second;
  const utc = offset === LOCAL ? localWallToUtc(wall) : wall - offset;
  // Within about 285 years of 1970 the microseconds fit a double exactly.
  if (utc < 9e9 && utc > -9e9) return BigInt(utc * 1000000 + micros);
  return BigInt(utc) * 1000000n + BigInt(micros);
}

/**
 * Reads an ISO 8601 date-time. Anything else, and parts outside their ranges (month 13,
 * 25 o'clock), give null; this never throws. Without a zone the text is local time.
 */
export function parseInstant(text: string): Instant {
  const common = parseCommon(text);
  return common !== undefined ? common : parseByPattern(text);
}

/** The general way alone (exported for the tests that compare the two ways). */
export function parseByPattern(text: string): Instant {
  const m = ISO.exec(text);
  if (m === null) return null;
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  let offset = LOCAL;
  if (m[8] !== undefined) {
    offset = 0;
  } else if (m[9] !== undefined) {
    const zoneHours = Number(m[10]);
    const zoneMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (zoneHours * 3600 + zoneMinutes * 60) * (m[9] === '-' ? -1 : 1);
  }
  return fromParts(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    micros,
    offset,
  );
}
