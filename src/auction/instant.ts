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

/**
 * Reads an ISO 8601 date-time. Anything else, and parts outside their ranges (month 13,
 * 25 o'clock), give null; this never throws. Without a zone the text is local time.
 */
export function parseInstant(text: string): Instant {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  const wall =
    daysFromCivil(year, month, day) * SECONDS_PER_DAY + hour * 3600 + minute * 60 + second;
  let utc: number;
  if (m[8] !== undefined) {
    utc = wall;
  } else if (m[9] !== undefined) {
    const zoneHours = Number(m[10]);
    const zoneMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    const offset = (zoneHours * 3600 + zoneMinutes * 60) * (m[9] === '-' ? -1 : 1);
    utc = wall - offset;
  } else {
    utc = localWallToUtc(wall);
  }
  return BigInt(utc) * 1000000n + BigInt(micros);
}
