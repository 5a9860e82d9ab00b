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
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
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

/** Two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

const LOCAL = 0x7fffffff;

/**
 * The common server form "2025-03-21T10:00:00(.ffffff)(Z|+03:30)" read without the regex.
 * Gives undefined for anything else, which then goes the general way.
 */
function parseCommon(text: string): Instant | undefined {
  if (text.length < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const t = text.charCodeAt(10);
  if (t !== 84 && t !== 32) return undefined; // "T" or space
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const y1 = twoDigits(text, 0);
  const y2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if ((y1 | y2 | month | day | hour | minute | second) < 0) return undefined;
  let pos = 19;
  let micros = 0;
  let c = text.charCodeAt(pos);
  if (c === 46 || c === 44) {
    // "." or ","
    let digits = 0;
    for (c = text.charCodeAt(++pos); c >= 48 && c <= 57; c = text.charCodeAt(++pos)) {
      if (digits < 6) micros = micros * 10 + (c - 48);
      digits++;
    }
    if (digits === 0) return undefined;
    for (let d = digits; d < 6; d++) micros *= 10;
  }
  let offset = LOCAL;
  if (pos === text.length) {
    // no zone: local time
  } else if ((c === 90 || c === 122) && pos + 1 === text.length) {
    offset = 0;
  } else if (c === 43 || c === 45) {
    const zh = twoDigits(text, pos + 1);
    if (zh < 0) return undefined;
    let zm = 0;
    const rest = text.length - pos - 3;
    if (rest === 3 && text.charCodeAt(pos + 3) === 58) zm = twoDigits(text, pos + 4);
    else if (rest === 2) zm = twoDigits(text, pos + 3);
    else if (rest !== 0) return undefined;
    if (zm < 0) return undefined;
    if (zh > 23 || zm > 59) return null;
    offset = (zh * 3600 + zm * 60) * (c === 45 ? -1 : 1);
  } else {
    return undefined;
  }
  return fromParts(y1 * 100 + y2, month, day, hour, minute, second, micros, offset);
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
  if (Math.abs(utc) < 9e9) return BigInt(utc * 1000000 + micros);
  return BigInt(utc) * 1000000n + BigInt(micros);
}

/**
 * Reads an ISO 8601 date-time. Anything else, and parts outside their ranges (month 13,
 * 25 o'clock), give null; this never throws. Without a zone the text is local time.
 */
export function parseInstant(text: string): Instant {
  const common = parseCommon(text);
  if (common !== undefined) return common;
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
